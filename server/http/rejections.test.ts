// Everything the server refuses, and how: a clear 4xx with the reason, never a 500.
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BOARD, testApp } from "../testing/app";
import { loggerOptions } from "./app";

type Harness = Awaited<ReturnType<typeof testApp>>;
type Method = "GET" | "POST" | "PATCH" | "DELETE";

describe("rejected requests", () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    // Small limits keep the cases short: 51 is the first score over the catalogue, and 5000
    // characters of padding pass the 1024-byte body limit. The one app and token serve every case.
    h = await testApp({ maxScore: 50, bodyLimit: 1024 });
    ({ token } = await h.signIn());
  });
  afterAll(() => h.close());

  // A leaderboard that exists, so a refusal here comes from the body or the token and not from the
  // address.
  const scores = `/api/v1/leaderboards/${BOARD}/scores`;
  // Well formed, so each case below reaches the rule it breaks.
  const game = {
    id: "00000000-0000-4000-8000-000000000000",
    catalogue: "0123456789abcdef",
    answers: [],
  };
  // Sent with raw string bodies too, so that broken JSON reaches the JSON parser and is refused
  // there.
  const json = { "content-type": "application/json" };
  // [what, method, url, body (string = raw), with token, status, reason contains]
  const cases: [string, Method, string, unknown, boolean, number, string][] = [
    [
      "score as text",
      "POST",
      scores,
      { score: "12", game },
      true,
      400,
      "body/score must be integer",
    ],
    ["fractional score", "POST", scores, { score: 1.5, game }, true, 400, "must be integer"],
    ["negative score", "POST", scores, { score: -1, game }, true, 400, "must be >= 0"],
    ["score over the catalogue", "POST", scores, { score: 51, game }, true, 400, "must be <= 50"],
    ["no score", "POST", scores, { game }, true, 400, "must have required property 'score'"],
    ["a bare score", "POST", scores, { score: 3 }, true, 400, "must have required property 'game'"],
    ["score body as an array", "POST", scores, [12], true, 400, "body must be object"],
    ["broken JSON", "POST", scores, '{"score": 1', true, 400, "JSON"],
    [
      "body over the limit",
      "POST",
      scores,
      { score: 1, game, pad: "x".repeat(5000) },
      true,
      413,
      "too large",
    ],
    ["no token", "POST", scores, { score: 1, game }, false, 401, "sign in"],
    [
      "unknown leaderboard",
      "POST",
      "/api/v1/leaderboards/CgkIlogoquizEAIQAZ/scores",
      { score: 1, game },
      true,
      404,
      "unknown leaderboard",
    ],
    [
      "unknown leaderboard to show",
      "GET",
      "/api/v1/leaderboards/nope",
      undefined,
      false,
      404,
      "unknown leaderboard",
    ],
    [
      "unknown span",
      "GET",
      `/api/v1/leaderboards/${BOARD}?span=year`,
      undefined,
      false,
      400,
      "querystring/span must be equal to one of the allowed values",
    ],
    [
      "language not text",
      "POST",
      "/api/v1/players",
      { language: 7 },
      false,
      400,
      "body/language must be string",
    ],
    ["rename without token", "PATCH", "/api/v1/me", { name: "Ana" }, false, 401, "sign in"],
    ["leaving without token", "DELETE", "/api/v1/me", undefined, false, 401, "sign in"],
    [
      "ending tokens without token",
      "DELETE",
      "/api/v1/me/tokens",
      undefined,
      false,
      401,
      "sign in",
    ],
    ["rename without name", "PATCH", "/api/v1/me", {}, true, 400, "required property 'name'"],
    ["empty name", "PATCH", "/api/v1/me", { name: "  " }, true, 400, "name must not be empty"],
    ["long name", "PATCH", "/api/v1/me", { name: "x".repeat(21) }, true, 400, "at most 20"],
    [
      "name with a direction override",
      "PATCH",
      "/api/v1/me",
      { name: "a\u202Eb" },
      true,
      400,
      "control or formatting",
    ],
    [
      "name with a control character",
      "PATCH",
      "/api/v1/me",
      { name: "a\u0000b" },
      true,
      400,
      "control or formatting",
    ],
    ["name as a number", "PATCH", "/api/v1/me", { name: 5 }, true, 400, "body/name must be string"],
    ["unknown API route", "GET", "/api/v1/nothing", undefined, false, 404, "no route"],
  ];

  // The stable code each refusal answers beside its English reason.
  const codes: Record<string, string> = {
    "score as text": "bad-request",
    "fractional score": "bad-request",
    "negative score": "bad-request",
    "score over the catalogue": "bad-request",
    "no score": "bad-request",
    "a bare score": "bad-request",
    "score body as an array": "bad-request",
    "broken JSON": "bad-request",
    "body over the limit": "body-too-large",
    "no token": "not-signed-in",
    "unknown leaderboard": "unknown-leaderboard",
    "unknown leaderboard to show": "unknown-leaderboard",
    "unknown span": "bad-request",
    "language not text": "bad-request",
    "rename without token": "not-signed-in",
    "rename without name": "bad-request",
    "empty name": "name-empty",
    "long name": "name-too-long",
    "name with a direction override": "name-character",
    "name with a control character": "name-character",
    "name as a number": "bad-request",
    "unknown API route": "not-found",
    "leaving without token": "not-signed-in",
    "ending tokens without token": "not-signed-in",
  };

  // The first column is both the test's title and the key into `codes`. A case added without a
  // code there is compared with undefined and fails, and renaming a case means renaming its key.
  it.each(cases)("refuses %s", async (what, method, url, body, withToken, status, reason) => {
    // A string body goes out as it is, which is how the broken JSON is sent; other bodies are
    // serialized. Without a body the content type is left out as well, so the GET and DELETE cases
    // do not announce JSON they lack.
    const res = await h.app.inject({
      method,
      url,
      headers: {
        ...(body === undefined ? {} : json),
        ...(withToken ? { authorization: `Bearer ${token}` } : {}),
      },
      payload:
        body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
    });
    expect(res.statusCode).toBe(status);
    // The reason is matched in part, as the message may say more around it, while the code below
    // must match exactly because clients can rely on it.
    expect(res.json().error).toContain(reason);
    expect(res.json().code).toBe(codes[what]);
  });

  it("SQL in any field is only ever data", async () => {
    // 19 characters long, so it passes the limit of 20 and really reaches the database instead of
    // being refused as too long.
    const name = "'); DROP TABLE x;--";
    const res = await h.app.inject({
      method: "PATCH",
      url: "/api/v1/me",
      headers: { authorization: `Bearer ${token}` },
      payload: { name },
    });
    // Coming back unchanged shows that the quote was neither run as SQL nor stripped or escaped in
    // the stored name.
    expect(res.json().player.name).toBe(name);
    // Encoded so that the quote and spaces arrive as one leaderboard id. That id is simply
    // unknown: a 404, where a broken query would show as a server error.
    const board = await h.app.inject(`/api/v1/leaderboards/${encodeURIComponent("' OR 1=1 --")}`);
    expect(board.statusCode).toBe(404);
  });

  it("answers 503 when the database is down", async () => {
    // An app of its own, since closing the shared one's database would break the other tests.
    const down = await testApp();
    // Signing in has to come first, as it needs the database that is closed on the next line.
    const { token: t } = await down.signIn();
    await down.db.close();
    // One health check, one address that needs the token and one board read, so the answer does
    // not depend on which route first meets the closed database.
    for (const [method, url] of [
      ["GET", "/api/v1/health"],
      ["GET", "/api/v1/me"],
      ["GET", `/api/v1/leaderboards/${BOARD}`],
    ] as const) {
      const res = await down.app.inject({ method, url, headers: { authorization: `Bearer ${t}` } });
      expect(res.statusCode).toBe(503);
      // The whole body is compared, so no detail of the database's own error may be added to it.
      expect(res.json()).toEqual({ error: "database unavailable", code: "database-unavailable" });
    }
    await down.close();
  });
});

describe("rate limits", () => {
  // The second column replaces one limit, and the third chooses how `send` makes its requests, so
  // that only the limit under test can be reached.
  it.each([
    ["sign-ins per address", { signInPerAddress: 2 }, "signIn"],
    ["submissions per token", { submitPerToken: 2 }, "submit"],
    ["submissions per address", { submitPerAddress: 2 }, "submitFresh"],
  ] as const)("limits %s with 429 and Retry-After", async (_what, limits, kind) => {
    // The row's limit is spread last and wins over the 100s. Those stay well above what a test
    // uses: "submitFresh" signs in three times from one address without meeting the sign-in limit.
    const h = await testApp({
      rateLimits: {
        signInPerAddress: 100,
        submitPerToken: 100,
        submitPerAddress: 100,
        windowMs: 60_000,
        ...limits,
      },
    });
    // Only the "submit" row sends every request with one token; the other rows never use this
    // value.
    const shared = kind === "submit" ? (await h.signIn()).token : "";
    // Makes one request that counts against the limit under test. For "signIn" that is the sign-in
    // itself; otherwise it is a request for a game, sent with the shared token or with a new
    // player's.
    const send = async () => {
      if (kind === "signIn") return h.app.inject({ method: "POST", url: "/api/v1/players" });
      // Per address: each submission from a new player, so only the address is shared.
      const token = kind === "submit" ? shared : (await h.signIn()).token;
      // Issuing games counts as a write, as submissions and renames do.
      return h.app.inject({
        method: "POST",
        url: "/api/v1/games",
        headers: { authorization: `Bearer ${token}` },
        payload: { count: 1 },
      });
    };
    const allowed = [];
    // Sent one after another, so it is certain that the third request is the one over the limit of
    // two.
    for (let i = 0; i < 2; i++) allowed.push((await send()).statusCode);
    // Compared as "below 300" because the rows call different routes, whose success codes need not
    // be the same.
    expect(allowed.map((s) => s < 300)).toEqual([true, true]);
    const limited = await send();
    expect(limited.statusCode).toBe(429);
    // A missing header becomes NaN, which is not greater than 0, so this also proves that the
    // header is there.
    expect(Number(limited.headers["retry-after"])).toBeGreaterThan(0);
    expect(limited.json()).toEqual({ error: "too many requests", code: "too-many-requests" });
    await h.close();
  });
});

describe("behind a proxy", () => {
  // One sign-in per address: a second from the same address is refused.
  const limits = { signInPerAddress: 1, submitPerToken: 9, submitPerAddress: 9, windowMs: 60_000 };
  it.each([
    ["from the trusted proxy: each forwarded player counts", "10.0.0.40", [201, 201]],
    ["from anyone else: the forwarded address is ignored", "10.0.0.66", [201, 429]],
  ])("%s", async (_what, remoteAddress, statuses) => {
    // A new app for each row starts the counts at zero, so the sign-ins of one row do not use up
    // the other's.
    const h = await testApp({ trustProxy: ["10.0.0.40"], rateLimits: limits });
    const answers = [];
    for (const player of ["192.0.2.1", "192.0.2.2"]) {
      const res = await h.app.inject({
        method: "POST",
        url: "/api/v1/players",
        remoteAddress,
        headers: { "x-forwarded-for": player },
      });
      answers.push(res.statusCode);
    }
    expect(answers).toEqual(statuses);
    await h.close();
  });
});

describe("logging", () => {
  it("never writes the token", async () => {
    let written = "";
    // Collects the log in memory. `done` has to be called, or the stream would not hand over the
    // next chunk.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        written += chunk.toString();
        done();
      },
    });
    // "trace" is the most talkative level, so a token logged at any level would show up. The
    // options are the server's own, with only the destination replaced.
    const logger = { ...(loggerOptions("trace") as object), stream };
    const h = await testApp({}, logger as never);
    // The token is part of this answer, so an app that logged response bodies would be caught as
    // well.
    const { token } = await h.signIn();
    await h.app.inject({ url: "/api/v1/me", headers: { authorization: `Bearer ${token}` } });
    // A refused request that carries the token, so the logging around errors is covered too.
    await h.app.inject({
      method: "POST",
      url: `/api/v1/leaderboards/${BOARD}/scores`,
      headers: { authorization: `Bearer ${token}` },
      payload: { score: "bad" },
    });
    // Proves that the requests were logged at all; without it, an empty log would pass the check
    // below.
    expect(written).toContain("/api/v1/me");
    expect(written).not.toContain(token);
    await h.close();
  });
});
