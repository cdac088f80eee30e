/*
 * Registers the sign-in, token refresh, password reset and site token endpoints on a Fastify app.
 * Body schemas turn away incomplete requests before a handler runs, and the handlers leave the
 * real work to the shared services. Password sign-in passes two throttles, then the user lookup
 * and hash check, and ends in a token pair tied to no site. The site route later takes an
 * authenticated user and issues a pair for one site, once membership is confirmed.
 */
import type { FastifyInstance } from "fastify";
import { authenticate, tokenUserOf } from "../auth/authenticate.js";
import { verifyPassword } from "../auth/passwords.js";
import { HttpError } from "../HttpError.js";
import type { Services } from "../Services.js";
import { wholeNumber } from "./params.js";

const text = { type: "string" } as const;
const nonEmptyText = { type: "string", minLength: 1 } as const;

/**
 * Each property passed in also becomes required, so an optional field cannot be expressed through
 * this helper.
 */
function bodySchema(properties: Record<string, object>) {
  return { body: { type: "object", required: Object.keys(properties), properties } };
}

/** A 429 that tells how many seconds to wait, as the cool-down answers do. */
function tooSoon(message: string, waitMs: number): string {
  // Written by hand so the seconds always carry a fraction: the app reads them as a real number.
  const cooldown = (waitMs / 1000).toFixed(3);
  // The message goes in as it is, so callers must pass text without quotes or backslashes. A wait
  // of 30000 ms gives 30.000, where JSON.stringify would print 30.
  return `{"message":"${message}","statusCode":429,"cooldown":${cooldown}}`;
}

export function registerAuthRoutes(app: FastifyInstance, services: Services): void {
  const { db, tokens, otp, passwordResets, world, accountThrottle, addressThrottle } = services;

  app.post<{ Body: { email: string; password: string } }>(
    "/auth/login/mobile",
    { schema: bodySchema({ email: text, password: text }) },
    async (request, reply) => {
      const email = request.body.email.trim();
      // Lower case because the lookup below ignores case; otherwise each spelling of one address
      // would have its own failure count.
      const account = `account:${email.toLowerCase()}`;
      const address = `address:${request.ip}`;
      // The longer wait wins: 0 ms for the account and 4000 ms for the address answers a cooldown
      // of 4.000, before any password is hashed.
      const wait = Math.max(accountThrottle.waitFor(account), addressThrottle.waitFor(address));
      if (wait > 0) {
        return reply
          .code(429)
          .type("application/json; charset=utf-8")
          .send(tooSoon("Too many failed sign-ins, try again later", wait));
      }
      const user = db
        .prepare("SELECT id, password_hash FROM users WHERE email = ? COLLATE NOCASE")
        .get(email) as { id: number; password_hash: string } | undefined;
      // An unknown email is still checked against a hash, so that it costs similar work to a wrong
      // password and the timing tells less about which accounts exist.
      const matches = await verifyPassword(
        request.body.password,
        user?.password_hash ?? services.unknownUserPasswordHash,
      );
      if (!user || !matches) {
        accountThrottle.failed(account);
        addressThrottle.failed(address);
        throw new HttpError(401, "Invalid email or password");
      }
      // Success is reported for the account alone, so signing in to one account does not offset
      // failures counted against the address.
      accountThrottle.succeeded(account);
      return reply.code(201).send(await tokens.issuePair(user.id, null));
    },
  );

  app.post<{ Body: { input: string; channel: "sms" } }>(
    "/auth/login/otp-request",
    { schema: bodySchema({ input: nonEmptyText, channel: { enum: ["sms"] } }) },
    async (request, reply) => {
      const result = otp.request(request.body.input);
      if (!result.sent) {
        return reply
          .code(429)
          .type("application/json; charset=utf-8")
          .send(tooSoon("Otp needs to cool down", result.coolDownMs));
      }
      return reply
        .code(201)
        .send({ message: "If the number belongs to an account, a code has been sent" });
    },
  );

  app.post<{ Body: { code: string; input: string; channel: "sms" } }>(
    "/auth/login/otp-verify",
    { schema: bodySchema({ code: text, input: text, channel: { enum: ["sms"] } }) },
    async (request, reply) =>
      reply.code(201).send(await otp.verify(request.body.input, request.body.code)),
  );

  // The app sends its possibly expired access token along; only the refresh token counts.
  app.post<{ Body: { token: string } }>(
    "/auth/refresh-token",
    { schema: bodySchema({ token: text }) },
    async (request, reply) => reply.code(201).send(await tokens.rotate(request.body.token)),
  );

  app.post<{ Body: { email: string } }>(
    "/auth/forgot-password",
    { schema: bodySchema({ email: text }) },
    async (request, reply) => {
      // The answer does not depend on this call's result, so it reads the same for known and
      // unknown addresses.
      passwordResets.requestReset(request.body.email.trim());
      return reply
        .code(201)
        .send({ message: "If the address belongs to an account, a reset token has been sent" });
    },
  );

  app.post<{ Body: { passwordResetToken: string; password: string } }>(
    "/auth/reset-password",
    { schema: bodySchema({ passwordResetToken: text, password: text }) },
    async (request, reply) => {
      await passwordResets.reset(request.body.passwordResetToken, request.body.password);
      return reply.code(201).send({ message: "Password changed" });
    },
  );

  app.post<{ Params: { id: string } }>(
    "/auth/sites/:id",
    { onRequest: authenticate(tokens) },
    async (request, reply) => {
      const { userId } = tokenUserOf(request);
      const siteId = wholeNumber(request.params.id, "Site id");
      // A valid token proves who the user is, not where they belong, so membership is checked
      // before a pair for this site is issued.
      if (!world.isMember(userId, siteId))
        throw new HttpError(403, "You do not belong to this site");
      return reply.code(201).send({ tokens: await tokens.issuePair(userId, siteId) });
    },
  );
}
