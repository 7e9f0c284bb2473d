// The thin HTTP layer of the games service: schemas, tokens and rate limits here, the rules in
// leaderboard/.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerConfig } from "../config";
import type { Database } from "../db/database";
import { checkName } from "../leaderboard/names";
import { type Player, playerByToken, rename, signIn } from "../leaderboard/players";
import { readBoard, submitScore } from "../leaderboard/scores";
import { type Clock, SPANS, type Span } from "../leaderboard/spans";
import { topCache } from "../leaderboard/top_cache";
import { bearerToken } from "./auth";
import { playerIdCache } from "./player_ids";

export interface ApiDeps {
  db: Database;
  clock: Clock;
  config: ServerConfig;
}

const playerSchema = {
  type: "object",
  properties: { id: { type: "string" }, name: { type: "string" } },
} as const;

const boardParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", minLength: 1, maxLength: 64 } },
} as const;

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export async function registerApi(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const { db, clock, config } = deps;
  const boards = new Set(config.leaderboardIds);
  const limits = config.rateLimits;
  // Each check counts in its own store entry; the first one exceeded answers 429 with its wait.
  const limited = (...checks: [string, number, (request: FastifyRequest) => string][]) => {
    const limiters = checks.map(([name, max, key]) =>
      app.createRateLimit({
        max,
        timeWindow: limits.windowMs,
        keyGenerator: (request: FastifyRequest) => `${name}:${key(request)}`,
      }),
    );
    return async (request: FastifyRequest, reply: FastifyReply) => {
      for (const check of limiters) {
        const result = await check(request);
        if (!result.isAllowed && result.isExceeded) {
          reply.header("Retry-After", String(Math.max(1, result.ttlInSeconds)));
          throw new HttpError(429, "too many requests");
        }
      }
    };
  };
  const address = (request: FastifyRequest) => `address:${request.ip}`;
  // The counters live in this process's memory only, beside the token cache: the token itself is
  // the key (hashing it on every write cost more than the count).
  const tokenOrAddress = (request: FastifyRequest) => {
    const token = bearerToken(request);
    return token ? `token:${token}` : address(request);
  };
  const signInLimit = limited(["sign-in", limits.signInPerAddress, address]);
  const writeLimit = limited(
    ["write-address", limits.submitPerAddress, address],
    ["write-token", limits.submitPerToken, tokenOrAddress],
  );

  const currentPlayer = async (request: FastifyRequest): Promise<Player | null> => {
    const token = bearerToken(request);
    return token ? playerByToken(db, token) : null;
  };
  const idOf = playerIdCache(db);
  const tops = topCache(db, clock);
  const playerId = async (request: FastifyRequest): Promise<string | null> => {
    const token = bearerToken(request);
    return token ? idOf(token) : null;
  };
  const requirePlayerId = async (request: FastifyRequest): Promise<string> => {
    const id = await playerId(request);
    if (!id) throw new HttpError(401, "sign in first: no valid token");
    return id;
  };
  const requireBoard = (id: string) => {
    if (!boards.has(id)) throw new HttpError(404, `unknown leaderboard "${id}"`);
  };

  app.get("/api/v1/health", async (_request, reply) => {
    try {
      await db.query("SELECT 1");
      return { status: "ok" };
    } catch {
      return reply.code(503).send({ error: "database unavailable" });
    }
  });

  app.post<{ Body: { language?: string } | undefined }>(
    "/api/v1/players",
    {
      onRequest: signInLimit,
      schema: {
        body: {
          type: ["object", "null"],
          properties: { language: { type: "string", maxLength: 35 } },
        },
      },
    },
    async (request, reply) => {
      const signedIn = await signIn(db, clock, request.body?.language);
      return reply.code(201).send(signedIn);
    },
  );

  app.get("/api/v1/me", async (request) => {
    const player = await currentPlayer(request);
    return player ? { signedIn: true, player } : { signedIn: false };
  });

  app.patch<{ Body: { name: string } }>(
    "/api/v1/me",
    {
      onRequest: writeLimit,
      schema: {
        body: {
          type: "object",
          required: ["name"],
          properties: { name: { type: "string", maxLength: 200 } },
        },
        response: { 200: { type: "object", properties: { player: playerSchema } } },
      },
    },
    async (request) => {
      const id = await requirePlayerId(request);
      const checked = checkName(request.body.name);
      if (!checked.ok) throw new HttpError(400, `body/name: ${checked.reason}`);
      return { player: await rename(db, id, checked.name) };
    },
  );

  app.post<{ Params: { id: string }; Body: { score: number } }>(
    "/api/v1/leaderboards/:id/scores",
    {
      onRequest: writeLimit,
      schema: {
        params: boardParams,
        body: {
          type: "object",
          required: ["score"],
          properties: { score: { type: "integer", minimum: 0, maximum: config.maxScore } },
        },
      },
    },
    async (request) => {
      requireBoard(request.params.id);
      const id = await requirePlayerId(request);
      const { score } = request.body;
      const spans = await submitScore(db, clock, request.params.id, id, score);
      return { leaderboardId: request.params.id, score, spans };
    },
  );

  app.get<{ Params: { id: string }; Querystring: { span: Span } }>(
    "/api/v1/leaderboards/:id",
    {
      schema: {
        params: boardParams,
        querystring: {
          type: "object",
          properties: { span: { type: "string", enum: [...SPANS], default: "all" } },
        },
      },
    },
    async (request) => {
      requireBoard(request.params.id);
      const id = await playerId(request);
      const board = await readBoard(db, clock, request.params.id, request.query.span, id, tops);
      return { leaderboardId: request.params.id, ...board };
    },
  );
}
