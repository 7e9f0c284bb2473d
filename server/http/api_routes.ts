// The thin HTTP layer of the games service: schemas, tokens and rate limits here, the rules in
// leaderboard/.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerConfig } from "../config";
import { type Database, type Queryable, sqlState } from "../db/database";
import { TOKENS_ENDED } from "../db/migrations";
import { Catalogues } from "../games/catalogues";
import { checkGame, GameRefused, issueGames, MOST_ISSUED, startGame } from "../games/games";
import { batchedReads, batchedSubmissions, batchedTokenLookups } from "../leaderboard/batches";
import { checkName } from "../leaderboard/names";
import { type Player, rename, signIn } from "../leaderboard/players";
import { removePlayer } from "../leaderboard/removal";
import { type Board, TOP_SIZE } from "../leaderboard/scores";
import { type Clock, SPANS, type Span } from "../leaderboard/spans";
import { endOtherTokens, playerByToken } from "../leaderboard/tokens";
import { topCache } from "../leaderboard/top_cache";
import { bearerToken } from "./auth";
import { errorBody, HttpError } from "./errors";
import { playerIdCache } from "./player_ids";

/**
 * What registerApi needs from its caller. Writes, token lookups and the health check use `db`;
 * only the cached tops and the board reads go through `reads`.
 */
export interface ApiDeps {
  db: Database;
  /** Where board reads go (a replica); the primary `db` when absent. */
  reads?: Queryable;
  clock: Clock;
  config: ServerConfig;
  /** The catalogues games are replayed on; one on `db` when not given. */
  catalogues?: Catalogues;
}

/**
 * As a response schema this also filters: Fastify writes only the properties listed here, so any
 * other field of a player stays out of the rename answer.
 */
const playerSchema = {
  type: "object",
  properties: { id: { type: "string" }, name: { type: "string" } },
} as const;

/**
 * Bounds the id's length before a handler runs; whether such a board exists is requireBoard's
 * question.
 */
const boardParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", minLength: 1, maxLength: 64 } },
} as const;

const uuid = { type: "string", pattern: "^[0-9a-fA-F-]{36}$" } as const;

const boardRow = {
  rank: { type: "integer" },
  name: { type: "string" },
  score: { type: "integer" },
  date: { type: "string" },
} as const;

// The shape of a board, the most frequent answer. It is written by boardJson: most players see
// the same top, whose text is made once per top read.
const boardSchema = {
  type: "object",
  required: ["leaderboardId", "span", "total", "top", "me"],
  properties: {
    leaderboardId: { type: "string" },
    span: { type: "string" },
    total: { type: "integer" },
    top: {
      type: "array",
      items: {
        type: "object",
        required: ["rank", "name", "score", "date", "me"],
        properties: { ...boardRow, me: { type: "boolean" } },
      },
    },
    me: {
      anyOf: [
        { type: "null" },
        { type: "object", required: ["rank", "name", "score", "date"], properties: boardRow },
      ],
    },
  },
} as const;

/**
 * Keyed by the identity of the top array, so an array must not be changed once its text is made:
 * the old text would still be sent. The weak keys let a text go together with its array.
 */
const topTexts = new WeakMap<readonly object[], string>();

/** A board's answer as boardSchema has it, with the text of a shared top made once. */
function boardJson(leaderboardId: string, board: Board): string {
  let top = topTexts.get(board.top);
  if (top === undefined) {
    top = JSON.stringify(board.top);
    topTexts.set(board.top, top);
  }
  const me = board.me === null ? "null" : JSON.stringify(board.me);
  // Built by hand, so a field added to boardSchema has to be added here too. Strings pass through
  // JSON.stringify for their quotes and escapes; the total is a number and goes in as it is.
  return `{"leaderboardId":${JSON.stringify(leaderboardId)},"span":${JSON.stringify(board.span)},"total":${board.total},"top":${top},"me":${me}}`;
}

/** A played game as the device sends it: each answer [ms, ticks, choice]. */
const gameSchema = {
  type: "object",
  required: ["id", "catalogue", "answers"],
  properties: {
    id: uuid,
    catalogue: { type: "string", pattern: "^[0-9a-f]{16}$" },
    answers: {
      type: "array",
      maxItems: 20_000,
      items: {
        type: "array",
        minItems: 3,
        maxItems: 3,
        items: { type: "integer", minimum: 0 },
      },
    },
  },
} as const;

/** The most a game's log can take: a round's answer is at most about 26 characters of JSON. */
const ANSWER_BYTES = 26;

/**
 * Runs once per app, so the batchers, caches and limiters made here are shared by its requests.
 * The rate limit plugin must be registered before, because createRateLimit is called while this
 * function runs.
 */
export async function registerApi(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const { db, clock, config } = deps;
  const reads = deps.reads ?? db;
  const catalogues = deps.catalogues ?? new Catalogues(db);
  const submit = batchedSubmissions(db, clock);
  const boards = new Set(config.leaderboardIds);
  const limits = config.rateLimits;
  // Each check counts in its own store entry; the first one exceeded answers 429 with its wait.
  const limited = (...checks: [string, number, (request: FastifyRequest) => string][]) => {
    // Made at registration rather than per request, or each request would start from a fresh
    // limiter.
    const limiters = checks.map(([name, max, key]) =>
      app.createRateLimit({
        max,
        timeWindow: limits.windowMs,
        keyGenerator: (request: FastifyRequest) => `${name}:${key(request)}`,
      }),
    );
    // Used as an onRequest hook, so a refused request is answered before its body is parsed.
    // Checks run in the order given, and those after the first exceeded one are not counted.
    return async (request: FastifyRequest, reply: FastifyReply) => {
      for (const check of limiters) {
        const result = await check(request);
        // In the plugin's result isAllowed means "exempt by an allow list", not "below the limit";
        // isExceeded tells the latter.
        if (!result.isAllowed && result.isExceeded) {
          // At least 1, since a wait of 0 seconds would invite the client to retry at once.
          reply.header("Retry-After", String(Math.max(1, result.ttlInSeconds)));
          throw new HttpError(429, "too many requests");
        }
      }
    };
  };
  // request.ip follows the app's trustProxy setting, so behind a trusted proxy this is the
  // forwarded client and not the proxy.
  const address = (request: FastifyRequest) => `address:${request.ip}`;
  // The counters live in this process's memory only, beside the token cache: the token itself is
  // the key (hashing it on every write cost more than the count).
  const tokenOrAddress = (request: FastifyRequest) => {
    // The token is checked for its form only, not looked up, so an unknown one gets a counter too.
    // The address check beside it in writeLimit bounds what one address sends under many tokens.
    const token = bearerToken(request);
    return token ? `token:${token}` : address(request);
  };
  const signInLimit = limited(["sign-in", limits.signInPerAddress, address]);
  const writeLimit = limited(
    ["write-address", limits.submitPerAddress, address],
    ["write-token", limits.submitPerToken, tokenOrAddress],
  );

  const tokens = { idleDays: config.tokenIdleDays };
  // Fetches the whole player for GET /me, which shows more than an id. The other routes need just
  // the id and go through the `ids` cache.
  const currentPlayer = async (request: FastifyRequest): Promise<Player | null> => {
    const token = bearerToken(request);
    return token ? playerByToken(db, clock, tokens, token) : null;
  };
  const lookUp = batchedTokenLookups(db, clock, tokens);
  const ids = playerIdCache(async (token) => (await lookUp(token))?.id ?? null, clock);
  // A notice carries the id of the player whose tokens ended, or "*" for everyone. The cache is
  // also told when the listening connection comes up or goes down, as notices sent meanwhile would
  // not arrive. A database without `listen` leaves stopHearing undefined.
  const stopHearing = db.listen?.(TOKENS_ENDED, {
    message: (playerId) => (playerId === "*" ? ids.forgetAll() : ids.forgetPlayer(playerId)),
    up: () => ids.heard(true),
    down: () => ids.heard(false),
  });
  if (stopHearing) app.addHook("onClose", stopHearing);
  const tops = topCache(reads, clock);
  // Takes its tops from the same cache that the write routes clear, so a tops.forget below reaches
  // later board answers.
  const readBoard = batchedReads(reads, clock, tops.read);
  // Null means not signed in and is no error here: boards can be read without a token. Routes that
  // need a player use requirePlayerId, which turns null into a 401.
  const playerId = async (request: FastifyRequest): Promise<string | null> => {
    const token = bearerToken(request);
    return token ? ids.idOf(token) : null;
  };
  const notSignedIn = () => new HttpError(401, "sign in first: no valid token");
  const requirePlayerId = async (request: FastifyRequest): Promise<string> => {
    const id = await playerId(request);
    if (!id) throw notSignedIn();
    return id;
  };
  // Another process may still remember a token of a player deleted a moment ago.
  const stillThere = (error: unknown) => {
    // 23503 is PostgreSQL's foreign key violation: the row being written names a player who no
    // longer exists. Without this the client would get a 500 instead of being told to sign in;
    // other errors pass on unchanged.
    if (sqlState(error) === "23503") throw notSignedIn();
    throw error;
  };
  const requireBoard = (id: string) => {
    if (!boards.has(id))
      throw new HttpError(404, `unknown leaderboard "${id}"`, "unknown-leaderboard");
  };

  app.get("/api/v1/health", async (_request, reply) => {
    try {
      // Asks the primary, not `reads`. Any failure here answers 503, whatever its kind.
      await db.query("SELECT 1");
      return { status: "ok" };
    } catch {
      return reply.code(503).send(errorBody(503, "database unavailable"));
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
      // No response schema filters this answer, so a field added to signIn's result reaches the
      // client as well.
      const signedIn = await signIn(db, clock, request.body?.language);
      return reply.code(201).send(signedIn);
    },
  );

  app.get("/api/v1/me", async (request) => {
    // A missing or unknown token answers 200 with signedIn false, so a client can ask without
    // handling a 401.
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
      // The schema's 200 characters are only an outer bound; checkName holds the real rules, and
      // its own version of the name is stored, not the one sent.
      const checked = checkName(request.body.name);
      if (!checked.ok) throw new HttpError(400, `body/name: ${checked.reason}`, checked.code);
      const player = await rename(db, id, checked.name);
      // The id may come from the cache after the player was deleted; rename then finds nobody.
      if (!player) throw notSignedIn();
      return { player };
    },
  );

  app.delete("/api/v1/me", { onRequest: writeLimit }, async (request, reply) => {
    const id = await requirePlayerId(request);
    const removed = await removePlayer(db, id);
    // Both caches are cleared before `removed` is looked at: when nothing was removed, the
    // remembered id was stale and has to go too. The tops are forgotten without naming a board, as
    // the player may stand on any of them.
    ids.forgetPlayer(id);
    tops.forget();
    if (!removed) throw notSignedIn();
    return reply.code(204).send();
  });

  app.delete("/api/v1/me/tokens", { onRequest: writeLimit }, async (request) => {
    const id = await requirePlayerId(request);
    // The cast holds because requirePlayerId has already thrown for a request without a
    // well-formed token.
    const ended = await endOtherTokens(db, id, bearerToken(request) as string);
    ids.forgetPlayer(id);
    return { ended };
  });

  app.post<{ Body: { count?: number } | undefined }>(
    "/api/v1/games",
    {
      onRequest: writeLimit,
      schema: {
        body: {
          type: ["object", "null"],
          properties: { count: { type: "integer", minimum: 1, maximum: MOST_ISSUED } },
        },
      },
    },
    async (request, reply) => {
      const id = await requirePlayerId(request);
      // A request without a body, or without a count, gets one game.
      const games = await issueGames(db, clock, id, request.body?.count ?? 1).catch(stillThere);
      return reply.code(201).send({ games });
    },
  );

  app.post<{ Params: { id: string } }>(
    "/api/v1/games/:id/start",
    { onRequest: writeLimit, schema: { params: { type: "object", properties: { id: uuid } } } },
    async (request, reply) => {
      const id = await requirePlayerId(request);
      if (!(await startGame(db, clock, id, request.params.id))) {
        throw new HttpError(404, "no game of this player waits under this id", "game-unknown");
      }
      return reply.code(204).send();
    },
  );

  // The body limit grows with the highest score, allowing two answers per point: a maxScore of
  // 1,000 gives 512 + 1,000 * 2 * 26 = 52,512 bytes. The general limit applies when it is larger.
  app.post<{
    Params: { id: string };
    Body: { score: number; game: { id: string; catalogue: string; answers: number[][] } };
  }>(
    "/api/v1/leaderboards/:id/scores",
    {
      onRequest: writeLimit,
      bodyLimit: Math.max(config.bodyLimit, 512 + config.maxScore * 2 * ANSWER_BYTES),
      schema: {
        params: boardParams,
        body: {
          type: "object",
          required: ["score", "game"],
          properties: {
            score: { type: "integer", minimum: 0, maximum: config.maxScore },
            game: gameSchema,
          },
        },
      },
    },
    async (request) => {
      requireBoard(request.params.id);
      const id = await requirePlayerId(request);
      const { score } = request.body;
      let checked: Awaited<ReturnType<typeof checkGame>>;
      try {
        // Gets the whole body, so the claimed score is judged together with the log. This comes
        // before `submit`, which therefore sees only games that passed.
        checked = await checkGame(
          db,
          catalogues,
          clock,
          id,
          request.body,
          config.gameTimeAllowanceMs,
        );
      } catch (error) {
        // Rewrapped because the error handler reads statusCode. Other errors, such as a lost
        // database, go on to it as they are.
        if (error instanceof GameRefused)
          throw new HttpError(error.status, error.message, error.code);
        throw error;
      }
      const submitted = await submit(request.params.id, {
        playerId: id,
        score,
        game: checked,
      }).catch(stillThere);
      // Copies of one request can both pass checkGame; the outcome of `submit` settles which of
      // them used the game.
      if (!submitted.spent) {
        throw new HttpError(409, "this game was submitted already", "game-spent");
      }
      for (const span of SPANS) {
        const { newBest, rank } = submitted.spans[span];
        // Only a new best inside the top changes what the cached top shows. If TOP_SIZE were 10,
        // rank 10 would drop that span's top and rank 11 would keep it.
        if (newBest && rank !== null && rank <= TOP_SIZE) tops.forget(request.params.id, span);
      }
      return {
        leaderboardId: request.params.id,
        score,
        gameId: checked.id,
        status: checked.status,
        spans: submitted.spans,
      };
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
        response: { 200: boardSchema },
      },
    },
    async (request, reply) => {
      requireBoard(request.params.id);
      const id = await playerId(request);
      const board = await readBoard(request.params.id, request.query.span, id);
      // Needed because boardJson returns a string, which Fastify would otherwise send as
      // text/plain.
      reply.type("application/json; charset=utf-8");
      return boardJson(request.params.id, board);
    },
  );
}
