/*
 * Checks that the developerLog setting passed to createCorePlatform decides whether state changes
 * seen by AppBlocObserver reach the console. Spies replace the console methods, so the tests can
 * count lines without printing them.
 */
import { afterEach, expect, it, vi } from "vitest";
import { AppBlocObserver } from "../AppBlocObserver";
import { createCorePlatform } from "./createCorePlatform";
import { FakeIncomingCallService } from "./incoming_call/testing/FakeIncomingCallService";
import { logger, setConsoleLogging } from "./log/logger";
import { makeDeploymentSettings } from "./testing/makeDeploymentSettings";

// Console logging is switched for the whole module, so it is turned on again for the next test.
afterEach(() => setConsoleLogging(true));

const settings = (developerLog: boolean) =>
  makeDeploymentSettings({
    backendUrls: { staging: "https://stg", development: "", production: "https://prod" },
    applicationId: "no.klavento.plus",
    cloud: "firebase",
    developerLog,
  });

it("gives a production build a silent console: no state text, name or number reaches it", async () => {
  const consoleLines = [
    vi.spyOn(console, "log").mockImplementation(() => {}),
    vi.spyOn(console, "debug").mockImplementation(() => {}),
  ];
  createCorePlatform(settings(false), new FakeIncomingCallService());
  // A spy as toString shows whether the state text was even built, not just whether it was
  // printed.
  const change = { toString: vi.fn(() => "Change { nextState: User{firstName: Kari} }") };

  new AppBlocObserver().onChange({ name: "ProfileBloc" }, change as never);
  logger.print("countryCode.dirty: +47, event: 91234567");
  // Leaves time for a line logged asynchronously to arrive before its absence is checked.
  await new Promise((resolve) => setTimeout(resolve, 10));

  expect(change.toString).not.toHaveBeenCalled();
  for (const spy of consoleLines) expect(spy).not.toHaveBeenCalled();
});

it("keeps the developer log of a development deployment", async () => {
  const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
  createCorePlatform(settings(true), new FakeIncomingCallService());
  new AppBlocObserver().onChange({ name: "ProfileBloc" }, { toString: () => "Change" } as never);
  // Polls, so the line may also arrive after onChange has returned.
  await vi.waitFor(() => expect(debug).toHaveBeenCalledWith("[dev] onChange(ProfileBloc, Change)"));
});
