// The security headers of every answer, worked out once: helmet's set (with the game's own
// Content-Security-Policy in place of helmet's) does not depend on the request, and building it
// again for each request was a good part of an answer's cost.
import type { IncomingMessage, ServerResponse } from "node:http";
import helmet from "helmet";

export function securityHeaders(contentSecurityPolicy: string): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet({ contentSecurityPolicy: false })(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    () => {},
  );
  headers["content-security-policy"] = contentSecurityPolicy;
  return headers;
}
