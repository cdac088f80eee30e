/*
 * Reads the settings from the environment, then does one of two jobs: with `--reset-only` it puts
 * the database back to the seed without starting a server, otherwise it starts the stack and runs
 * until a signal closes it.
 */
import { openDatabase } from "./db/openDatabase.js";
import { prepareSeed, restoreSeed } from "./db/seed.js";
import { startDevstack } from "./server.js";
import { readSettings } from "./settings.js";

const settings = readSettings(process.env);

if (process.argv.includes("--reset-only")) {
  const db = openDatabase(settings.dataDir);
  restoreSeed(db, await prepareSeed(settings.demoPassword));
  db.close();
  console.log(`Devstack data in ${settings.dataDir} is back to the seed.`);
} else {
  const stack = await startDevstack(settings);
  console.log(
    `Devstack listening on ${stack.url} (${settings.mode} mode, data in ${settings.dataDir})`,
  );
  if (settings.mode === "development") console.log(`Console page: ${stack.url}/`);
  // Exit code 1 reports a failed close. Since `once` removes the handler, a second signal of the
  // same kind ends the process immediately.
  const stop = () => {
    stack.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
