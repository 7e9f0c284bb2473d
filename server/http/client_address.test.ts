// Which address a request is counted under, behind proxies or not: a client must not be able to
// choose its own by writing X-Forwarded-For.
import { describe, expect, it } from "vitest";
import { trustedProxies } from "../config";
import { testApp } from "../testing/app";

// The proxy's own address (inject's default peer) and the real client's, as the proxy saw it.
const PROXY = "127.0.0.1";
const CLIENT = "198.51.100.7";

describe("the client address behind TRUST_PROXY", () => {
  // [what, TRUST_PROXY, the peer, X-Forwarded-For of the i-th request, counted as one client]
  const cases: [string, string, string, (i: number) => string, boolean][] = [
    ["one proxy, the client's own header", PROXY, PROXY, (i) => `10.0.${i}.1, ${CLIENT}`, true],
    ["one proxy, clients it saw", PROXY, PROXY, (i) => `198.51.100.${i}`, false],
    [
      "two proxies, one by range",
      "127.0.0.1, 10.0.0.0/8",
      PROXY,
      (i) => `203.0.113.${i}, ${CLIENT}, 10.1.1.1`,
      true,
    ],
    ["a named range, clients it saw", "loopback", PROXY, (i) => `198.51.100.${i}`, false],
    ["a client not behind a listed proxy", "10.0.0.0/8", CLIENT, (i) => `10.0.${i}.1`, true],
    ["no proxy trusted", "", CLIENT, (i) => `10.0.${i}.1`, true],
  ];

  it.each(cases)("%s", async (_what, trust, peer, forwarded, oneClient) => {
    const h = await testApp({
      trustProxy: trustedProxies(trust),
      rateLimits: { signInPerAddress: 2, submitPerToken: 9, submitPerAddress: 9, windowMs: 60_000 },
    });
    const statuses = [];
    for (let i = 1; i <= 3; i++) {
      const res = await h.app.inject({
        method: "POST",
        url: "/api/v1/players",
        remoteAddress: peer,
        headers: { "x-forwarded-for": forwarded(i) },
      });
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual(oneClient ? [201, 201, 429] : [201, 201, 201]);
    await h.close();
  });
});
