/*
 * Checks against a real local HTTP server that a POST to a silent receiver is given up.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, expect, it } from "vitest";
import { postJson } from "./postJson";

let server: Server | null = null;
afterEach(async () => {
  // A connection still open would keep `close` from finishing.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = null;
});

it("fails when the receiver does not answer within the time-out", async () => {
  // This handler never responds, so only the 100 ms time-out can end the request.
  server = createServer(() => {});
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  await expect(
    postJson(fetch, `http://127.0.0.1:${port}/sink`, {}, (status) => `refused ${status}`, 100),
  ).rejects.toThrow();
});
