/*
 * Sends messages to the call hand-over port and checks what reaches the store and the log. Each
 * test gets its own store and registry; a valid call must end up stored and accepted, while the
 * broken messages tried here must leave one error line and an empty store. Storing goes on after
 * the listener returns, so the tests poll for a result rather than expect it at once.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { captureLogs } from "../../platform/log/logger";
import { BroadcastPortRegistry } from "../../platform/ports/BroadcastPortRegistry";
import { configureIsolatePort } from "./configureIsolatePort";
import { eventually, makeCallContext, pause } from "./testing/callContext";
import { makeCall, makeCallPayload } from "./testing/callFixtures";
import { VideoCallNotification } from "./VideoCallNotification";

async function portOnStore() {
  const { store } = await makeCallContext();
  const ports = new BroadcastPortRegistry();
  const receivePort = ports.createReceivePort();
  configureIsolatePort(receivePort, { ports, store: () => store });
  const send = async (message: unknown) => {
    // The pause lets the port's work finish while captureLogs still records, which matters for the
    // cases that expect no change.
    receivePort.sendPort.send(message);
    await pause();
  };
  return { store, ports, send };
}

describe("configureIsolatePort", () => {
  it("stores a call sent as JSON text and marks it accepted", async () => {
    const { store, ports, send } = await portOnStore();
    await send(JSON.stringify(makeCallPayload()));
    await eventually(async () =>
      (await store.getNotification()).equals(makeCall({ isAccepted: true })),
    );
    expect(String(ports.lookupPortByName("notification_port"))).toBe("SendPort(notification_port)");
    ports.close();
  });

  // The cases fail at different points: the object at the text check, "{" in JSON.parse, "12a"
  // only when the door id is read.
  it.each([
    ["{}", "{}"],
    ["not JSON", "{"],
    ["not a text", makeCallPayload()],
    ["a door id that is not an integer", JSON.stringify(makeCallPayload({ deviceId: "12a" }))],
    ["a list", "[1,2]"],
  ])("logs %s as an error and changes nothing", async (_case, message) => {
    const { store, ports, send } = await portOnStore();
    const { lines } = await captureLogs(() => send(message));
    expect(lines.filter((l) => l.text.startsWith("error in receivePort: "))).toHaveLength(1);
    expect((await store.getNotification()).equals(VideoCallNotification.empty())).toBe(true);
    ports.close();
  });

  it("logs a message without its room token", async () => {
    const { ports, send } = await portOnStore();
    const { lines } = await captureLogs(() => send(JSON.stringify(makeCallPayload())));
    expect(lines.map((l) => l.text)).toContainEqual(
      expect.stringMatching(/^ReceivePort listen: .*Main entrance/),
    );
    expect(lines.map((l) => l.text)).toContainEqual(expect.stringMatching(/^recievePort: /));
    for (const line of lines) expect(line.text).not.toContain("room-token-secret");
    ports.close();
  });

  it("hears a call another context sends to the port's name", async () => {
    const { store, ports } = await portOnStore();
    // A BroadcastChannel does not hear its own messages, but another channel of the same name
    // does, so this one can play a second page or a worker.
    const elsewhere = new BroadcastChannel("notification_port");
    elsewhere.postMessage(JSON.stringify(makeCallPayload()));
    await eventually(async () => (await store.getNotification()).isAccepted);
    elsewhere.close();
    ports.close();
  });
});
