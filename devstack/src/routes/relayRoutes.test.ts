/*
 * Checks that a device can be given up with its own secret and in no other way. Whether a device
 * is still registered is seen from outside, by pushing an empty map to Kari and counting the
 * devices it was sent to or held for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DeviceRegistration } from "../push/PushDevices.js";
import { openPushPage } from "../testing/pushPage.js";
import { KARI, OLA, startTestStack, type TestStack } from "../testing/testStack.js";

let t: TestStack;
beforeAll(async () => {
  t = await startTestStack();
});
beforeEach(() => t.reset());
afterAll(() => t.close());

async function register(email: string, deviceToken: string): Promise<DeviceRegistration> {
  const { accessToken } = await t.signIn(email);
  const answer = await t.call("POST", "/twilio/notification-token", {
    token: accessToken,
    body: { fcmToken: deviceToken, apnToken: null },
  });
  return answer.body as DeviceRegistration;
}

const unregister = (body: unknown) => t.call("POST", "/push/unregister", { body });
/**
 * No pages are connected when this is used, so the held count equals the number of devices Kari
 * still has.
 */
const pushToKari = () => t.call("POST", "/dev/push", { body: { email: KARI.email, data: {} } });

describe("POST /push/unregister", () => {
  it("forgets the device its own secret names: no push goes to it, and its hello is refused", async () => {
    const phone = await register(KARI.email, "kari-phone");
    const tablet = await register(KARI.email, "kari-tablet");

    // The registration answer is sent back as it is: it holds exactly the two keys the route
    // accepts.
    expect((await unregister(phone)).status).toBe(204);

    // The one held push is the tablet's; with the phone still registered it would be 2.
    expect((await pushToKari()).body).toEqual({ pushed: 0, held: 1 });
    const page = await openPushPage(t.url, phone);
    const refused = await new Promise<number>((resolve) => page.socket.once("close", resolve));
    // 1008 is the WebSocket close code for a policy violation.
    expect(refused).toBe(1008);
    // The resident's other device is kept.
    expect((await unregister(tablet)).status).toBe(204);
    expect((await pushToKari()).body).toEqual({ pushed: 0, held: 0 });
  });

  it("refuses a wrong secret, an unknown device and another resident's device alike, and keeps them", async () => {
    const phone = await register(KARI.email, "kari-phone");
    const ola = await register(OLA.email, "ola-phone");

    // Each body pairs values that do not belong together, two of them using a real secret of some
    // other device. All get the same 404, so the answer does not tell whether the device exists.
    for (const body of [
      { deviceToken: phone.deviceToken, deviceSecret: "guessed" },
      { deviceToken: "never-registered", deviceSecret: phone.deviceSecret },
      { deviceToken: phone.deviceToken, deviceSecret: ola.deviceSecret },
    ]) {
      expect((await unregister(body)).status).toBe(404);
    }
    // One held push shows that Kari's phone survived all three attempts.
    expect((await pushToKari()).body).toEqual({ pushed: 0, held: 1 });
  });

  // The last case has a valid pair plus an extra key, which the schema refuses instead of
  // ignoring.
  it.each([
    [{ deviceToken: "kari-phone" }],
    [{ deviceToken: "", deviceSecret: "s" }],
    [{ deviceToken: 1, deviceSecret: "s" }],
    [{ deviceToken: "kari-phone", deviceSecret: "s", userId: 1 }],
  ])("answers %j with 400", async (body) => {
    expect((await unregister(body)).status).toBe(400);
  });
});
