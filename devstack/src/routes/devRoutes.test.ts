/*
 * Exercises the development routes over real HTTP: armed faults, the reset, the event log and the
 * console page, then the rules on which origins, host names and addresses may use them. One stack
 * serves most of the file and is reset before each test, so faults, events and sign-ins do not
 * carry over. Tests usually arrange state through the same routes an app or developer would call,
 * and then read the result back through another route. The last group starts a second stack in
 * production mode, where these routes must be absent while the backend still works.
 */
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  APP_DEVICE_QUERY,
  DEMO_PASSWORD,
  devicesPath,
  KARI,
  startTestStack,
  type TestStack,
} from "../testing/testStack.js";
import { isLoopbackAddress, isThisMachineHost } from "./devRoutes.js";

const APP_ORIGIN = "http://localhost:5173";

let t: TestStack;
beforeAll(async () => {
  // Two origins are configured so that the CORS table can show each one being echoed back as
  // itself.
  t = await startTestStack({ appOrigins: [APP_ORIGIN, "http://127.0.0.1:4173"] });
});
// The event log test counts on this: it expects ids to start at 1 whatever earlier tests have
// logged.
beforeEach(() => t.reset());
afterAll(() => t.close());

/**
 * Passes the fault on unchecked and returns the answer, so tests can also send faults the route
 * must refuse.
 */
const addFault = (fault: Record<string, unknown>) => t.call("POST", "/dev/faults", { body: fault });

describe("faults", () => {
  it("fails the next `times` answers of a route with the status, then answers normally", async () => {
    const { accessToken } = await t.signIn(KARI.email);
    expect(
      (await addFault({ method: "GET", path: "/devices", status: 500, times: 2 })).status,
    ).toBe(201);
    const path = devicesPath(APP_DEVICE_QUERY);
    // The second request carries no token and still gets 500 instead of 401, so the fault answers
    // ahead of the sign-in check. Together the two requests use up `times: 2`.
    const failed = [await t.call("GET", path, { token: accessToken }), await t.call("GET", path)];
    expect(failed.map((a) => a.status)).toEqual([500, 500]);
    expect(failed[0]?.body.statusCode).toBe(500);
    const after = await t.call("GET", path, { token: accessToken });
    expect(after.status).toBe(200);
    expect(after.body.data).toHaveLength(4);
  });

  it("answers a raw body for malformed answers, on that method only", async () => {
    await addFault({ method: "POST", path: "/auth/login/mobile", body: '{"accessToken": ' });
    const login = { body: { email: KARI.email, password: DEMO_PASSWORD } };
    const broken = await t.call("POST", "/auth/login/mobile", login);
    // A fault with a body but no status answers 200, where a real login answers 201. The cut-off
    // JSON cannot be parsed, so the raw text is compared. The 201 at the end shows that a fault
    // without `times` is spent after one answer.
    expect(broken.status).toBe(200);
    expect(broken.text).toBe('{"accessToken": ');
    expect((await t.call("GET", "/auth/login/mobile")).status).toBe(404);
    expect((await t.call("POST", "/auth/login/mobile", login)).status).toBe(201);
  });

  it("delays an answer without changing it", async () => {
    // A delay without a status or body leaves the answer to the route itself.
    await addFault({ method: "GET", path: "/health", delayMs: 20 });
    const answer = await t.call("GET", "/health");
    expect(answer.body).toEqual({ status: "ok" });
  });

  it("gives a failed answer the CORS header, so the browser app can read it", async () => {
    await addFault({ method: "GET", path: "/sites", status: 503 });
    // Without this header on the 503, a browser would hide the status from the app and report only
    // a network failure.
    const answer = await t.call("GET", "/sites", { headers: { origin: APP_ORIGIN } });
    expect(answer.status).toBe(503);
    expect(answer.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
  });

  it("are cleared by DELETE /dev/faults and by a reset", async () => {
    // Five answers are armed and none is used before the DELETE, so the 200 that follows comes
    // from the clearing and not from a spent fault.
    await addFault({ method: "GET", path: "/health", status: 500, times: 5 });
    expect((await t.call("DELETE", "/dev/faults")).status).toBe(200);
    expect((await t.call("GET", "/health")).status).toBe(200);
    await addFault({ method: "GET", path: "/health", status: 500 });
    await t.reset();
    expect((await t.call("GET", "/health")).status).toBe(200);
  });

  // In order: a fault with no effect, a path without its leading slash, a status outside the HTTP
  // range, an unknown method, zero uses, and a fault on the development routes, which are needed
  // to clear faults again.
  it.each([
    [{ method: "GET", path: "/health" }],
    [{ method: "GET", path: "health", status: 500 }],
    [{ method: "GET", path: "/health", status: 42 }],
    [{ method: "FETCH", path: "/health", status: 500 }],
    [{ method: "GET", path: "/health", status: 500, times: 0 }],
    [{ method: "POST", path: "/dev/faults", status: 500 }],
  ])("refuses %j", async (fault) => {
    expect((await addFault(fault)).status).toBe(400);
    // A refused fault must not be armed in part, so the health route still answers normally.
    expect((await t.call("GET", "/health")).status).toBe(200);
  });
});

describe("reset", () => {
  it("brings back the seed and forgets sign-ins, codes, cool-downs, outbox and events", async () => {
    // The steps before the reset leave one trace of each kind: a session, a hidden device, a sent
    // code with its cool-down, and a logged event.
    const { accessToken, refreshToken } = await t.signIn(KARI.email);
    await t.call("POST", `/devices/2/users/${KARI.id}/change-visibility?isVisible=false`, {
      token: accessToken,
      body: { isVisible: false },
    });
    await t.call("POST", "/auth/login/otp-request", {
      body: { input: KARI.phone, channel: "sms" },
    });
    await t.call("POST", "/dev/analytics", { body: { name: "unlock_door", params: {} } });

    await t.reset();

    expect((await t.call("GET", "/dev/outbox")).body).toEqual({ messages: [] });
    expect((await t.call("GET", "/dev/events")).body).toEqual({ events: [] });
    // The access token has not run out; it fails because the reset forgot the session behind it.
    // The refresh token fails along with it.
    expect((await t.call("GET", "/sites", { token: accessToken })).status).toBe(401);
    expect(
      (await t.call("POST", "/auth/refresh-token", { body: { token: refreshToken } })).status,
    ).toBe(401);
    // The same request was made moments ago, so it would still be cooling down if the reset had
    // kept that state.
    const again = await t.call("POST", "/auth/login/otp-request", {
      body: { input: KARI.phone, channel: "sms" },
    });
    expect(again.status).toBe(201);
    const fresh = await t.signIn(KARI.email);
    const devices = await t.call("GET", `/users/${KARI.id}/devices?crudQuery={}`, {
      token: fresh.accessToken,
    });
    // Device 2 was hidden above, so a single false here would mean that the change outlived the
    // reset.
    expect(devices.body.data.every((d: { isVisible: boolean }) => d.isVisible)).toBe(true);
  });
});

describe("event log and console page", () => {
  it("takes analytics events and crash reports from the app", async () => {
    const analytics = await t.call("POST", "/dev/analytics", {
      body: { name: "unlock_door", params: { device_id: 3, call: false } },
    });
    const crash = await t.call("POST", "/dev/crash-reports", {
      body: {
        message: "TypeError: x is undefined",
        stack: "at HomeBloc",
        fatal: true,
        kind: "error",
        release: "1.0.0+1",
      },
    });
    expect([analytics.status, crash.status]).toEqual([201, 201]);
    // Both kinds of event share one log and one run of ids, in order of arrival.
    expect((await t.call("GET", "/dev/events")).body.events).toMatchObject([
      { id: 1, type: "analytics", name: "unlock_door", params: { device_id: 3, call: false } },
      {
        id: 2,
        type: "crash_report",
        message: "TypeError: x is undefined",
        stack: "at HomeBloc",
        fatal: true,
        kind: "error",
        release: "1.0.0+1",
      },
    ]);
  });

  // The cases are an event without a name, a crash report without `fatal`, a `fatal` that is a
  // string instead of a boolean, and a `kind` that is not accepted.
  it.each([
    ["/dev/analytics", { params: {} }],
    ["/dev/crash-reports", { message: "boom" }],
    ["/dev/crash-reports", { message: "boom", fatal: "yes" }],
    ["/dev/crash-reports", { message: "boom", fatal: false, kind: "warning" }],
  ])("%s refuses %j", async (path, body) => {
    expect((await t.call("POST", path, { body })).status).toBe(400);
  });

  it("never holds a token, code hash or password", async () => {
    const pair = await t.signIn(KARI.email);
    // Refreshing yields a second pair, so the log is searched for the tokens of both generations.
    const next = await t.call("POST", "/auth/refresh-token", {
      body: { token: pair.refreshToken },
    });
    const registered = await t.call("POST", "/twilio/notification-token", {
      token: next.body.accessToken,
      body: { fcmToken: "secret-fcm-token", apnToken: "secret-apn-token" },
    });
    await t.call("POST", "/mqtt/event-handler", {
      token: next.body.accessToken,
      body: { event: "open_door", deviceId: 1, options: { id: KARI.id } },
    });
    const { roomName } = (await t.call("POST", "/dev/ring", { body: { deviceId: 1 } })).body;
    await t.call("POST", "/twilio/drop-room", {
      token: next.body.accessToken,
      body: { roomName },
    });
    // Makes sure there is a real secret to look for, as the search below would mean nothing with a
    // missing value.
    expect(registered.body.deviceSecret).toEqual(expect.any(String));
    // The raw text is searched, so a secret would be found in whichever field or nesting level it
    // was written.
    const logged = (await t.call("GET", "/dev/events")).text;
    // An empty log would pass every check below, so the count proves that the calls above were
    // recorded.
    expect(JSON.parse(logged).events).toHaveLength(3);
    for (const secret of [
      pair.accessToken,
      pair.refreshToken,
      next.body.accessToken,
      next.body.refreshToken,
      "secret-fcm-token",
      "secret-apn-token",
      registered.body.deviceSecret,
      DEMO_PASSWORD,
    ]) {
      expect(logged).not.toContain(secret);
    }
  });

  it("lists outbox and events on the console page, escaped", async () => {
    // Puts a message with a reset token in the outbox. The page shows that token, since reading
    // sent messages is what the outbox is for; the event log must not hold one.
    await t.call("POST", "/auth/forgot-password", { body: { email: KARI.email } });
    await t.call("POST", "/dev/analytics", {
      body: { name: "<script>alert(1)</script>", params: { note: "<img src=x onerror=alert(1)>" } },
    });
    const page = await fetch(`${t.url}/`);
    expect(page.headers.get("content-type")).toContain("text/html");
    const html = await page.text();
    const { token } = (await t.call("GET", "/dev/outbox")).body.messages[0];
    expect(html).toContain(token);
    // Markup is put in both the event name and a parameter value, so escaping is checked in both
    // places.
    expect(html).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    expect(html).not.toContain("<script>");
    expect(html).not.toContain("<img");
    // The page renews itself through this tag, which fits with the check above that it contains no
    // script element.
    expect(html).toMatch(/<meta http-equiv="refresh"/);
  });
});

describe("CORS", () => {
  // An origin is compared as a whole, port included: localhost on 5173 is admitted and on 5174 it
  // is not. A refused origin gets no header at all, which reads as null.
  it.each([
    [APP_ORIGIN, APP_ORIGIN],
    ["http://127.0.0.1:4173", "http://127.0.0.1:4173"],
    ["http://evil.example", null],
    ["http://localhost:5174", null],
  ])("admits exactly the configured origins: %s", async (origin, allowed) => {
    const preflight = await fetch(`${t.url}/devices`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization,content-type",
      },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBe(allowed);
    if (allowed) {
      // The app sends its token in this header, and a browser holds back the real request unless
      // the preflight allows it.
      expect(preflight.headers.get("access-control-allow-headers")?.toLowerCase()).toContain(
        "authorization",
      );
    }
  });
});

describe("who may use the development routes", () => {
  it.each([
    ["GET", "/dev/outbox", undefined],
    ["POST", "/dev/reset", undefined],
    ["POST", "/dev/sessions/expire", { email: KARI.email }],
  ])(
    "refuses %s %s to a page of another web site, and does nothing",
    async (method, path, body) => {
      // The session serves as a witness: a reset or an expiry that ran despite the 403 would end
      // it, and the request to the sites route would then answer 401.
      const pair = await t.signIn(KARI.email);
      const answer = await t.call(method, path, {
        body,
        headers: { origin: "http://evil.example" },
      });
      expect(answer.status).toBe(403);
      expect((await t.call("GET", "/sites", { token: pair.accessToken })).status).toBe(200);
    },
  );

  it("refuses a page that reaches this machine under a foreign host name", async () => {
    // Connects to the stack's real address while naming another host. A foreign name can resolve
    // to this machine, and then only the Host header tells the request apart.
    const answer = await getWithHost(`${new URL(t.url).host}`, "/dev/outbox", "rebind.example:80");
    expect(answer.status).toBe(403);
    const own = await getWithHost(`${new URL(t.url).host}`, "/dev/outbox", "localhost:8787");
    expect(own.status).toBe(200);
  });

  // The port and letter case do not matter, and names under localhost count. A name that merely
  // begins with "localhost" or with a loopback address does not, nor does a LAN address or a
  // missing header.
  it.each([
    ["localhost", true],
    ["localhost:5173", true],
    ["app.localhost:8787", true],
    ["127.0.0.1:8787", true],
    ["[::1]:8787", true],
    ["LOCALHOST", true],
    ["rebind.example", false],
    ["localhost.example.com", false],
    ["127.0.0.1.nip.io", false],
    ["192.168.1.20:8787", false],
    [undefined, false],
  ])("takes the Host %s for this machine: %s", (host, own) => {
    expect(isThisMachineHost(host)).toBe(own);
  });

  it("sends nosniff with every answer", async () => {
    // The last path has no route, so error answers are covered as well as successful ones.
    for (const path of ["/health", "/dev/outbox", "/nowhere"]) {
      expect((await t.call("GET", path)).headers.get("x-content-type-options")).toBe("nosniff");
    }
  });

  it("serves the app's pages", async () => {
    // The app's origin differs from the stack's own but is configured, so it may both call the
    // route and read the answer.
    const answer = await t.call("GET", "/dev/outbox", { headers: { origin: APP_ORIGIN } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
  });

  // The whole 127 block is loopback, also in the IPv4-mapped form that an IPv6 socket reports.
  // "1270.0.0.1" shows that starting with the digits 127 is not enough. A socket that is already
  // closed has no address and is not taken for local.
  it.each([
    ["127.0.0.1", true],
    ["127.1.2.3", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.168.1.20", false],
    ["::ffff:10.0.0.7", false],
    ["fe80::1", false],
    ["1270.0.0.1", false],
    [undefined, false],
  ])("takes %s for this machine: %s", (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});

/** A GET with a Host header of the test's choosing (fetch always sends the URL's own). */
function getWithHost(target: string, path: string, host: string): Promise<{ status: number }> {
  // Splits "host:port" at the colon, so the target must be a name or an IPv4 address; an IPv6
  // literal would be cut in the wrong place.
  const [hostname, port] = target.split(":");
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { hostname, port: Number(port), path, method: "GET", headers: { host } },
      (response) => {
        // The body is discarded, but it has to be read off for the response to end and free its
        // connection.
        response.resume();
        resolve({ status: response.statusCode ?? 0 });
      },
    );
    request.on("error", reject);
    request.end();
  });
}

describe("production mode", () => {
  let production: TestStack;
  beforeAll(async () => {
    // A separate stack, because the mode is set at start. The reset before each test reaches only
    // the shared one.
    production = await startTestStack({ mode: "production" });
  });
  afterAll(() => production.close());

  it.each([
    ["GET", "/"],
    ["GET", "/dev/outbox"],
    ["GET", "/dev/events"],
    ["POST", "/dev/reset"],
    ["POST", "/dev/faults"],
    ["POST", "/dev/analytics"],
    ["POST", "/dev/sessions/expire"],
    ["POST", "/dev/push"],
  ])("has no %s %s", async (method, path) => {
    // The POST cases carry an empty JSON body, while GET cannot have one with fetch.
    const answer = await production.call(method, path, method === "GET" ? {} : { body: {} });
    expect(answer.status).toBe(404);
    expect(answer.body.statusCode).toBe(404);
  });

  it("still serves the backend, and prints the code it sends", async () => {
    expect((await production.call("GET", "/health")).status).toBe(200);
    await production.signIn(KARI.email);
    await production.call("POST", "/auth/login/otp-request", {
      body: { input: KARI.phone, channel: "sms" },
    });
    // There is no outbox route to read the code from in this mode, so the test looks for it in the
    // printed lines: the channel, the number and six digits in a row.
    expect(production.printed.some((line) => /sms to \+4791234567: .*\d{6}/.test(line))).toBe(true);
  });
});
