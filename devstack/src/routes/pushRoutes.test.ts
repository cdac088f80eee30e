/*
 * Sends hand-made data maps through the development push route and checks what arrives on real
 * relay connections. Devices are registered through the app's own endpoint, and a page is then
 * opened for those that should be online. A device with a page gets the push at once, while one
 * without has it held until it connects. The pages opened by a test are closed after it, and the
 * stack is shared by the whole file.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DeviceRegistration } from "../push/PushDevices.js";
import { eventually, openPushPage, type PushPage } from "../testing/pushPage.js";
import { KARI, OLA, startTestStack, type TestStack } from "../testing/testStack.js";

const APP_ORIGIN = "http://localhost:5173";

let t: TestStack;
/**
 * Filled by the page helper and emptied after each test, so no connection outlives the test that
 * opened it.
 */
let pages: PushPage[] = [];
beforeAll(async () => {
  t = await startTestStack({ appOrigins: [APP_ORIGIN] });
});
beforeEach(() => t.reset());
afterEach(async () => {
  await Promise.all(pages.map((page) => page.close()));
  pages = [];
});
afterAll(() => t.close());

/** Registers the device for the resident as the app's sign-in does; answers its secret. */
async function register(email: string, deviceToken: string): Promise<DeviceRegistration> {
  const { accessToken } = await t.signIn(email);
  const answer = await t.call("POST", "/twilio/notification-token", {
    token: accessToken,
    body: { fcmToken: deviceToken, apnToken: null },
  });
  expect(answer.status).toBe(201);
  return answer.body as DeviceRegistration;
}

async function page(device: DeviceRegistration) {
  const opened = await openPushPage(t.url, device);
  pages.push(opened);
  // An open socket is not enough: until the relay counts the device as connected, a push would be
  // held and the counts would vary from run to run.
  await eventually(() => t.stack.services.push.isConnected(device.deviceToken));
  return opened;
}

const push = (body: unknown) => t.call("POST", "/dev/push", { body });

describe("POST /dev/push", () => {
  it("pushes the data map as it is to the resident's devices only, stamped by the relay", async () => {
    const kariPhone = await register(KARI.email, "kari-phone");
    const kariTablet = await register(KARI.email, "kari-tablet");
    const olaPhone = await register(OLA.email, "ola-phone");
    const phone = await page(kariPhone);
    const ola = await page(olaPhone);
    // None of these values would make a valid call, and they must still arrive unchanged.
    const data = { deviceId: "12a", callEvent: "END", junk: "x", uuid: "" };

    // The address is in another case than the stored one, because the lookup ignores case.
    const answer = await push({ email: "KARI@example.com", data });
    expect(answer.status).toBe(201);
    // Kari's phone has a page open and her tablet has none, hence one pushed and one held.
    expect(answer.body).toEqual({ pushed: 1, held: 1 });
    const frame = await phone.nextPush();
    expect(frame.data).toEqual(data);
    expect(frame.sentTime).toBe(t.clock.now());
    expect(ola.pending).toEqual([]);
    // Held for the tablet, which gets it once it connects.
    expect((await (await page(kariTablet)).nextPush()).data).toEqual(data);
  });

  // Only the unknown address gets past the schema. The number 2 is refused rather than turned into
  // text, since push data carries text values only.
  it.each([
    [{ email: "nobody@example.com", data: {} }, 404],
    [{ email: KARI.email, data: { deviceId: 2 } }, 400],
    [{ email: KARI.email, data: { nested: {} } }, 400],
    [{ email: KARI.email, data: "uuid=1" }, 400],
    [{ email: KARI.email }, 400],
    [{ data: {} }, 400],
  ])("answers %j with %d", async (body, status) => {
    expect((await push(body)).status).toBe(status);
  });

  it("answers this machine's pages of the app only", async () => {
    const answer = await t.call("POST", "/dev/push", {
      body: { email: KARI.email, data: {} },
      headers: { origin: "https://evil.example" },
    });
    expect(answer.status).toBe(403);
  });
});
