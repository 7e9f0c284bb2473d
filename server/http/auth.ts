import type { FastifyRequest } from "fastify";

// A token is base64url of 32 bytes (43 characters); anything far from that is no token at all.
const TOKEN = /^[A-Za-z0-9_-]{16,128}$/;

/** The bearer token of the request, or null when there is none or it is malformed. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  const token = match?.[1];
  return token && TOKEN.test(token) ? token : null;
}
