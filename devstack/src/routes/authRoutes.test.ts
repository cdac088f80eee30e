/*
 * Drives the sign-in, refresh, password-reset and site-choice routes over HTTP against one running
 * stack. The stack starts once with short token lifetimes and is reset before each test.
 * Lifetimes, locks and cool-downs follow `t.clock`, which stands still until a test advances it,
 * so exact limits can be checked without waiting. One-time codes and reset tokens are read back
 * from `/dev/outbox`, in place of a phone or a mailbox.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  DEMO_PASSWORD,
  KARI,
  NINA,
  OLA,
  payloadOf,
  startTestStack,
  type TestStack,
} from "../testing/testStack.js";

/**
 * In seconds, while the clock advances in milliseconds, hence the `* 1000` below. After 60 s the
 * access token is spent, but the refresh token still has 540 s left.
 */
const ACCESS_TTL_S = 60;
const REFRESH_TTL_S = 600;

let t: TestStack;
beforeAll(async () => {
  t = await startTestStack({
    accessTokenTtlSeconds: ACCESS_TTL_S,
    refreshTokenTtlSeconds: REFRESH_TTL_S,
  });
});
// Tests lock accounts, start cool-downs and change Kari's password. Without the reset, later
// sign-ins with the demo password would fail.
beforeEach(() => t.reset());
afterAll(() => t.close());

/**
 * Gives the newest message, or undefined when nothing has been sent since the reset.
 */
async function lastOutbox() {
  const { body } = await t.call("GET", "/dev/outbox");
  return body.messages.at(-1);
}

const requestCode = (input: string) =>
  t.call("POST", "/auth/login/otp-request", { body: { input, channel: "sms" } });
const verifyCode = (input: string, code: string) =>
  t.call("POST", "/auth/login/otp-verify", { body: { code, input, channel: "sms" } });

describe("e-mail and password sign-in", () => {
  it("answers 201 with a token pair whose access token carries the resident", async () => {
    const answer = await t.call("POST", "/auth/login/mobile", {
      body: { email: KARI.email, password: DEMO_PASSWORD },
    });
    expect(answer.status).toBe(201);
    // Sorting makes the check independent of key order; it also fails if the answer holds any
    // further field.
    expect(Object.keys(answer.body).sort()).toEqual(["accessToken", "refreshToken"]);
    expect(payloadOf(answer.body.accessToken)).toMatchObject({
      id: 1,
      firstName: "Kari",
      lastName: "Nordmann",
      email: KARI.email,
      phone: KARI.phone,
    });
    // Decoding the payload does not prove the signature, so the token is also used on a protected
    // route.
    expect((await t.call("GET", "/sites", { token: answer.body.accessToken })).status).toBe(200);
  });

  it.each([
    ["a wrong password", KARI.email, "klavento-demo "],
    ["an unknown address", "nobody@example.com", DEMO_PASSWORD],
    ["an empty password", KARI.email, ""],
  ])("refuses %s with 401", async (_case, email, password) => {
    const answer = await t.call("POST", "/auth/login/mobile", { body: { email, password } });
    expect(answer.status).toBe(401);
    // All three cases must give this same body, so the answer does not tell whether the address
    // exists.
    expect(answer.body).toEqual({ message: "Invalid email or password", statusCode: 401 });
  });

  it("answers 400 for a body of the wrong shape, and for malformed JSON", async () => {
    const wrongType = await t.call("POST", "/auth/login/mobile", {
      body: { email: KARI.email, password: 1234 },
    });
    expect(wrongType.status).toBe(400);
    expect(wrongType.body.statusCode).toBe(400);
    // Uses `fetch` directly, because the body has to be text that breaks off in the middle of the
    // JSON.
    const malformed = await fetch(`${t.url}/auth/login/mobile`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: '{"email": ',
    });
    expect(malformed.status).toBe(400);
    expect(await malformed.json()).toMatchObject({ statusCode: 400 });
  });
});

describe("failed password sign-ins", () => {
  const tryPassword = (email: string, password: string) =>
    t.call("POST", "/auth/login/mobile", { body: { email, password } });

  it("lets five wrong passwords through, then locks the account longer after each failure", async () => {
    // The fifth failure is itself still answered with 401; only the attempt after it meets the
    // lock.
    for (let i = 0; i < 5; i++) expect((await tryPassword(KARI.email, "wrong")).status).toBe(401);
    // The fifth failure locks for 2 s: even the right password waits.
    const locked = await tryPassword(KARI.email, DEMO_PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.body.cooldown).toBe(2);
    // Exactly the 2 s of the lock: at the limit itself the account is open again.
    t.clock.advance(2000);
    // The sixth failure doubles the lock, so the next attempt is told to wait 4 s.
    expect((await tryPassword(KARI.email, "wrong")).status).toBe(401);
    expect((await tryPassword(KARI.email, "wrong")).body.cooldown).toBe(4);
    // The attempt refused with 429 did not lengthen the lock, since 4 s after the sixth failure
    // the sign-in works.
    t.clock.advance(4000);
    // The right password signs in and clears the count.
    expect((await tryPassword(KARI.email, DEMO_PASSWORD)).status).toBe(201);
    // Had the count of six survived the successful sign-in, this failure would lock the account
    // and the next line would get 429.
    expect((await tryPassword(KARI.email, "wrong")).status).toBe(401);
    expect((await tryPassword(KARI.email, DEMO_PASSWORD)).status).toBe(201);
  });

  it("locks one account without locking another, until the address has failed 20 times", async () => {
    // Five failures on one account, which also count towards the limit of the calling address.
    for (let i = 0; i < 5; i++) await tryPassword(KARI.email, "wrong");
    expect((await tryPassword(KARI.email, DEMO_PASSWORD)).status).toBe(429);
    expect((await tryPassword(OLA.email, DEMO_PASSWORD)).status).toBe(201);
    // 5 + 14 = 19 failures from this address, one below the limit. Each unknown name is used once,
    // so no account lock is involved, and Ola's successful sign-in in between has not cleared the
    // count.
    for (let i = 0; i < 14; i++) await tryPassword(`nobody${i}@example.com`, "wrong");
    expect((await tryPassword(NINA.email, DEMO_PASSWORD)).status).toBe(201);
    // The twentieth failure from this address locks it for every account.
    await tryPassword("nobody-else@example.com", "wrong");
    // Nina has no failures of her own, so this refusal can only come from the address count.
    expect((await tryPassword(NINA.email, DEMO_PASSWORD)).status).toBe(429);
  });
});

describe("one-time code sign-in", () => {
  it("sends a six-digit code to a known number and signs in with it once", async () => {
    expect((await requestCode(KARI.phone)).status).toBe(201);
    const sms = await lastOutbox();
    expect(sms).toMatchObject({ channel: "sms", to: KARI.phone });
    // The code is text, so leading zeros count: "000123" would be a valid code.
    expect(sms.code).toMatch(/^\d{6}$/);
    expect(sms.text).toContain(sms.code);
    // The code is also printed by the stack, so it can be read without the outbox.
    expect(t.printed.some((line) => line.includes(sms.code))).toBe(true);

    const first = await verifyCode(KARI.phone, sms.code);
    expect(first.status).toBe(201);
    expect(payloadOf(first.body.accessToken)).toMatchObject({ id: KARI.id });
    // A spent code is refused even though no time has passed since it was sent.
    expect((await verifyCode(KARI.phone, sms.code)).status).toBe(401);
  });

  it("keeps at most a thousand cool-downs of unknown numbers, and none past their cool-down", async () => {
    // Counts the stored cool-downs straight from the table, as no answer from the route shows
    // them.
    const rows = () =>
      (t.stack.services.db.prepare("SELECT COUNT(*) AS n FROM otp_requests").get() as { n: number })
        .n;
    // Padding keeps the numbers distinct and equally long: 7 becomes +4740000007.
    const unknownNumber = (i: number) => `+4740${String(i).padStart(6, "0")}`;
    // The first 995 are written as the route writes them; the route itself crosses the limit.
    const insert = t.stack.services.db.prepare(
      "INSERT INTO otp_requests (input, requested_at) VALUES (?, ?)",
    );
    for (let i = 0; i < 995; i++) insert.run(unknownNumber(i), t.clock.now());
    // Ten more requests would make 1,005 rows. The answers stay 201 beyond the limit, and the
    // count stops at 1,000.
    for (let i = 995; i < 1005; i++) {
      expect((await requestCode(unknownNumber(i))).status).toBe(201);
    }
    expect(rows()).toBe(1000);
    // A known number is always kept, so its cool-down holds.
    expect((await requestCode(KARI.phone)).status).toBe(201);
    // The 429 proves that Kari's request was stored although the table was already full of unknown
    // numbers.
    expect((await requestCode(KARI.phone)).status).toBe(429);
    t.clock.advance(180_000);
    // After 180 s all earlier rows are past their cool-down. This request clears them out and
    // leaves its own row as the only one.
    await requestCode(OLA.phone);
    expect(rows()).toBe(1);
  });

  it("answers an unknown number like a known one but sends nothing", async () => {
    const known = await requestCode(KARI.phone);
    const unknown = await requestCode("+4799999999");
    expect(unknown.status).toBe(201);
    // Compares the raw text, so even a difference in spacing or field order would show.
    expect(unknown.text).toBe(known.text);
    const { body } = await t.call("GET", "/dev/outbox");
    expect(body.messages.map((m: { to: string }) => m.to)).toEqual([KARI.phone]);
    // The unknown number gets a cool-down as well; without it, a second request would reveal which
    // numbers are known.
    expect((await requestCode("+4799999999")).status).toBe(429);
  });

  it("refuses a second request within 180 s with the remaining seconds as a real number", async () => {
    await requestCode(KARI.phone);
    t.clock.advance(468);
    const early = await requestCode(KARI.phone);
    expect(early.status).toBe(429);
    // 180 s minus the 0.468 s that have passed.
    expect(early.body.cooldown).toBe(179.532);

    // Whole seconds left still carry a fraction on the wire.
    t.clock.advance(532);
    const whole = await requestCode(KARI.phone);
    // 468 + 532 ms make one full second, leaving 179 s. The raw text is checked because parsing
    // the JSON would turn 179.0 into 179 and hide the fraction.
    expect(whole.text).toMatch(/"cooldown":179\.0+[,}]/);

    // Brings the total to exactly 180 s, the first moment a new request is accepted.
    t.clock.advance(179_000);
    expect((await requestCode(KARI.phone)).status).toBe(201);
  });

  it("voids a code after five wrong tries", async () => {
    await requestCode(KARI.phone);
    const { code } = await lastOutbox();
    // The sent code may happen to be "000000", so the wrong one is chosen to differ from it.
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++) expect((await verifyCode(KARI.phone, wrong)).status).toBe(401);
    // The code is the right one and not yet old; only the five failures make it useless.
    expect((await verifyCode(KARI.phone, code)).status).toBe(401);
  });

  it("still takes the right code after four wrong tries", async () => {
    await requestCode(KARI.phone);
    const { code } = await lastOutbox();
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 4; i++) await verifyCode(KARI.phone, wrong);
    // The fifth attempt overall, but only four have failed, so the code is still good.
    expect((await verifyCode(KARI.phone, code)).status).toBe(201);
  });

  it("refuses a code after five minutes, and a code given for another number", async () => {
    await requestCode(KARI.phone);
    const { code } = await lastOutbox();
    // A code belongs to the number it was sent to; Ola's number has been sent none.
    expect((await verifyCode(OLA.phone, code)).status).toBe(401);
    // Exactly five minutes, at which point the code is already too old.
    t.clock.advance(5 * 60_000);
    expect((await verifyCode(KARI.phone, code)).status).toBe(401);
  });
});

describe("token refresh", () => {
  it("rotates: a new pair works, the spent refresh token does not", async () => {
    const pair = await t.signIn(KARI.email);
    const next = await t.call("POST", "/auth/refresh-token", {
      body: { token: pair.refreshToken },
      token: pair.accessToken,
    });
    expect(next.status).toBe(201);
    expect(next.body.refreshToken).not.toBe(pair.refreshToken);
    // The clock has not moved since the sign-in, so the two tokens must differ by more than their
    // times.
    expect(next.body.accessToken).not.toBe(pair.accessToken);
    expect((await t.call("GET", "/sites", { token: next.body.accessToken })).status).toBe(200);

    const reused = await t.call("POST", "/auth/refresh-token", {
      body: { token: pair.refreshToken },
    });
    expect(reused.status).toBe(401);
    // Trying the spent token again does not harm the new pair: its refresh token still works.
    const again = await t.call("POST", "/auth/refresh-token", {
      body: { token: next.body.refreshToken },
    });
    expect(again.status).toBe(201);
  });

  it("works without a bearer and with an expired one", async () => {
    const pair = await t.signIn(KARI.email);
    // At exactly its lifetime the access token already counts as expired.
    t.clock.advance(ACCESS_TTL_S * 1000);
    const expired = await t.call("GET", "/sites", { token: pair.accessToken });
    expect(expired.body).toEqual({ message: "jwt expired", statusCode: 401 });
    // The expired token goes along as the bearer, and the refresh must succeed all the same.
    const next = await t.call("POST", "/auth/refresh-token", {
      body: { token: pair.refreshToken },
      token: pair.accessToken,
    });
    expect(next.status).toBe(201);
  });

  it('answers "jwt expired" for an expired refresh token', async () => {
    const pair = await t.signIn(KARI.email);
    t.clock.advance(REFRESH_TTL_S * 1000);
    const answer = await t.call("POST", "/auth/refresh-token", {
      body: { token: pair.refreshToken },
    });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe("jwt expired");
  });

  it("does not mix the two kinds of token up", async () => {
    const pair = await t.signIn(KARI.email);
    // An access token and a refresh token are not interchangeable, though both are valid and
    // unexpired here.
    expect((await t.call("GET", "/sites", { token: pair.refreshToken })).status).toBe(401);
    const asRefresh = await t.call("POST", "/auth/refresh-token", {
      body: { token: pair.accessToken },
    });
    expect(asRefresh.status).toBe(401);
    // The message for expiry must not be given for a token of the wrong kind.
    expect(asRefresh.body.message).not.toBe("jwt expired");
  });

  it("keeps the chosen site in the refreshed access token", async () => {
    const pair = await t.signIn(KARI.email);
    const chosen = await t.call("POST", "/auth/sites/2", { token: pair.accessToken });
    // Only the refresh token is sent, so the chosen site has to be remembered together with it.
    const next = await t.call("POST", "/auth/refresh-token", {
      body: { token: chosen.body.tokens.refreshToken },
    });
    expect(payloadOf(next.body.accessToken).siteId).toBe(2);
  });
});

describe("bearer check", () => {
  it.each([
    ["no header", {}],
    ["a malformed token", { authorization: "Bearer not.a.jwt" }],
    ["another scheme", { authorization: "Basic a2FyaTpwdw==" }],
  ])("answers 401 with a message for %s", async (_case, headers) => {
    const answer = await t.call("GET", "/sites", { headers });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ statusCode: 401, message: expect.any(String) });
    // "jwt expired" is kept for tokens that were once good; a missing or unreadable one must get
    // another message.
    expect(answer.body.message).not.toBe("jwt expired");
  });

  it("refuses a token signed with another key", async () => {
    const pair = await t.signIn(KARI.email);
    // A second stack with its own key. The `finally` closes it even when the check fails, since
    // `afterAll` only closes `t`.
    const other = await startTestStack({ jwtSecret: "another-key" });
    try {
      expect((await other.call("GET", "/sites", { token: pair.accessToken })).status).toBe(401);
    } finally {
      await other.close();
    }
  });
});

describe("expiring a resident's sessions", () => {
  it('makes every token issued so far answer "jwt expired", and not later ones', async () => {
    const pair = await t.signIn(KARI.email);
    // Ola's session is the control: expiring Kari's sessions must leave it working.
    const olaPair = await t.signIn(OLA.email);
    expect(
      (await t.call("POST", "/dev/sessions/expire", { body: { email: KARI.email } })).status,
    ).toBe(201);
    // The clock has not moved, so the token is far from its own expiry and is refused only because
    // of the call above.
    expect((await t.call("GET", "/sites", { token: pair.accessToken })).body.message).toBe(
      "jwt expired",
    );
    const refresh = await t.call("POST", "/auth/refresh-token", {
      body: { token: pair.refreshToken },
    });
    expect(refresh.body).toEqual({ message: "jwt expired", statusCode: 401 });
    expect((await t.call("GET", "/sites", { token: olaPair.accessToken })).status).toBe(200);

    // Issued at the same clock time as the expiry, and still accepted.
    const fresh = await t.signIn(KARI.email);
    expect((await t.call("GET", "/sites", { token: fresh.accessToken })).status).toBe(200);
  });
});

describe("password reset", () => {
  const forgot = (email: string) => t.call("POST", "/auth/forgot-password", { body: { email } });
  const resetWith = (passwordResetToken: string, password: string) =>
    t.call("POST", "/auth/reset-password", { body: { passwordResetToken, password } });

  it("mails a token to a known address and answers an unknown one the same", async () => {
    const known = await forgot(KARI.email);
    const unknown = await forgot("nobody@example.com");
    expect(known.status).toBe(201);
    expect(unknown.status).toBe(201);
    expect(unknown.text).toBe(known.text);
    const { body } = await t.call("GET", "/dev/outbox");
    // Two requests but one message: the unknown address got the same answer and no mail.
    expect(body.messages).toHaveLength(1);
    expect(body.messages[0]).toMatchObject({ channel: "email", to: KARI.email });
    expect(body.messages[0].token).toEqual(expect.any(String));
  });

  it("sets the new password with the token, once", async () => {
    await forgot(KARI.email);
    const { token } = await lastOutbox();
    expect((await resetWith(token, "new-secret")).status).toBe(201);
    await expect(t.signIn(KARI.email)).rejects.toThrow();
    // `signIn` rejects when the sign-in fails, as the line above relies on, so the bare call is
    // the check.
    await t.signIn(KARI.email, "new-secret");
    const reused = await resetWith(token, "third-secret");
    // A spent reset token gives 400, unlike a spent code or refresh token, which give 401.
    expect(reused.status).toBe(400);
    expect(reused.body.message).toEqual(expect.any(String));
  });

  // The rows hold functions because the table is built before the stack has started; a real token
  // can only be requested inside the running test.
  it.each([
    ["an unknown token", async () => "made-up-token", 400],
    [
      "a token older than an hour",
      async () => {
        await forgot(KARI.email);
        t.clock.advance(60 * 60_000);
        return (await lastOutbox()).token;
      },
      400,
    ],
  ])("refuses %s", async (_case, tokenOf, status) => {
    const answer = await resetWith(await tokenOf(), "new-secret");
    expect(answer.status).toBe(status);
    // The demo password still works, so the refused reset changed nothing.
    await t.signIn(KARI.email);
  });

  // "short-7" has seven characters, one too few.
  it.each(["", "short-7"])("refuses the new password %j, shorter than eight", async (password) => {
    await forgot(KARI.email);
    const answer = await resetWith((await lastOutbox()).token, password);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe("The new password must have at least 8 characters");
    await t.signIn(KARI.email);
  });

  it("voids every earlier token once a newer one is sent or one is used", async () => {
    await forgot(KARI.email);
    const first = (await lastOutbox()).token;
    await forgot(KARI.email);
    const second = (await lastOutbox()).token;
    // The first token is unused and not old; asking for the second one is what voided it.
    expect((await resetWith(first, "new-secret")).status).toBe(400);
    expect((await resetWith(second, "new-secret")).status).toBe(201);
    await t.signIn(KARI.email, "new-secret");
  });

  it("ends the resident's sessions: an earlier refresh token no longer signs in", async () => {
    const { refreshToken } = await t.signIn(KARI.email);
    await forgot(KARI.email);
    await resetWith((await lastOutbox()).token, "new-secret");
    const refreshed = await t.call("POST", "/auth/refresh-token", {
      body: { token: refreshToken },
    });
    // The refresh token was unspent and unexpired, so it is the password change that ended the
    // session.
    expect(refreshed.status).toBe(401);
  });

  it("mails one address at most three times an hour, answering the same", async () => {
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await forgot(KARI.email));
    // Joining status and text into one string and counting the distinct ones shows that all five
    // answers are equal.
    expect(new Set(answers.map((a) => `${a.status} ${a.text}`)).size).toBe(1);
    const { body } = await t.call("GET", "/dev/outbox");
    // Five requests, three mails: the last two are dropped without the caller being told.
    expect(body.messages).toHaveLength(3);
    t.clock.advance(60 * 60_000);
    await forgot(KARI.email);
    // An hour later mail goes out again. The outbox still holds the first three, which makes four.
    expect((await t.call("GET", "/dev/outbox")).body.messages).toHaveLength(4);
  });
});

describe("choosing a site", () => {
  it("answers a new pair whose access token names the site", async () => {
    const pair = await t.signIn(KARI.email);
    // The app posts with a JSON content type and no body.
    const answer = await t.call("POST", "/auth/sites/2", {
      token: pair.accessToken,
      headers: { "content-type": "application/json" },
    });
    // Fastify's default JSON parser answers 400 to an empty body with this content type, so the
    // 201 depends on the stack accepting one.
    expect(answer.status).toBe(201);
    expect(Object.keys(answer.body.tokens).sort()).toEqual(["accessToken", "refreshToken"]);
    expect(payloadOf(answer.body.tokens.accessToken)).toMatchObject({ id: KARI.id, siteId: 2 });
  });

  // A site that does not exist gets the same 403 as one the resident does not belong to. Ids that
  // are not positive whole numbers get 400.
  it.each([
    ["a site the resident does not belong to", OLA.email, "2", 403],
    ["a resident without sites", NINA.email, "1", 403],
    ["a site that does not exist", KARI.email, "99", 403],
    ["a non-numeric id", KARI.email, "abc", 400],
    ["a negative id", KARI.email, "-1", 400],
  ])("refuses %s", async (_case, email, id, status) => {
    const pair = await t.signIn(email);
    const answer = await t.call("POST", `/auth/sites/${id}`, { token: pair.accessToken });
    expect(answer.status).toBe(status);
    expect(answer.body.statusCode).toBe(status);
  });
});
