import type { FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "../HttpError.js";
import type { TokenService, TokenUser } from "./TokenService.js";

declare module "fastify" {
  interface FastifyRequest {
    tokenUser: TokenUser | null;
  }
}

/** A route hook that admits requests with a valid bearer access token and notes whose it is. */
export function authenticate(tokens: TokenService) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match?.[1]) throw new HttpError(401, "Unauthorized");
    request.tokenUser = await tokens.verifyAccess(match[1]);
  };
}

/** The signed-in user of a request that passed `authenticate`. */
export function tokenUserOf(request: FastifyRequest): TokenUser {
  if (!request.tokenUser) throw new HttpError(401, "Unauthorized");
  return request.tokenUser;
}
