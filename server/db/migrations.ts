// Versioned schema changes, run at every start. Several processes may start at once on one
// PostgreSQL: each migration's version is claimed by inserting it in the same transaction as the
// change, so the unique key lets exactly one of them apply it and the others wait, then skip.
import { countFreshTiesSql, countTiesSql, FRESH, FRESH_KEEP_MS } from "../leaderboard/ties";
import { type Database, sqlState } from "./database";

interface Migration {
  version: number;
  statements: readonly string[];
}

/** Changed rows of a hot table after which it is vacuumed. */
const VACUUM_AFTER_ROWS = 20_000;
/** The channel on which ended tokens are told, by their players' ids. */
export const TOKENS_ENDED = "tokens_ended";
const ENDED_ONE_BY_ONE = 100;
/** The tie levels that version 11 added between the three of version 6. */
const ADDED_TIE_LEVELS = [6, 7];

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    statements: [
      `CREATE TABLE IF NOT EXISTS players (
        id uuid PRIMARY KEY,
        token_hash text NOT NULL UNIQUE,
        name text NOT NULL,
        created_at timestamptz NOT NULL
      )`,
      // One row per player, board, span and period: the best score and when it was reached.
      // prev_score is the best this row held before its last improvement, so an upsert can say
      // which count to move without reading the row first.
      `CREATE TABLE IF NOT EXISTS scores (
        board text NOT NULL,
        span text NOT NULL,
        period date NOT NULL,
        player_id uuid NOT NULL REFERENCES players (id),
        score integer NOT NULL,
        prev_score integer,
        reached_at timestamptz NOT NULL,
        PRIMARY KEY (board, player_id, span, period)
      )`,
      // The board's order: the top is a forward scan, players tied on a score a short range.
      `CREATE INDEX IF NOT EXISTS scores_board_order
        ON scores (board, span, period, score DESC, reached_at, player_id)`,
      // How many players hold each best score in a period (level 0, key = the score), and each
      // bucket of scores (level 1, key = score / bucket width). A rank adds up the buckets above
      // the player's and the scores above theirs inside their bucket: a hundred rows or so
      // whatever the number of players, instead of counting every player ahead.
      `CREATE TABLE IF NOT EXISTS score_counts (
        board text NOT NULL,
        span text NOT NULL,
        period date NOT NULL,
        level smallint NOT NULL,
        key integer NOT NULL,
        players integer NOT NULL,
        PRIMARY KEY (board, span, period, level, key)
      )`,
    ],
  },
  {
    version: 2,
    statements: [
      // Every catalogue a release of the game was built with, by the name a game gives it: a
      // device plays the release it has until its next launch, so older ones stay replayable.
      `CREATE TABLE IF NOT EXISTS catalogues (
        id text PRIMARY KEY,
        titles jsonb NOT NULL,
        first_seen timestamptz NOT NULL
      )`,
      // A game the server issued: the seed its deck is drawn from and, once submitted, what its
      // log replayed to. status: issued (not submitted yet), ranked, held (kept off the boards
      // until an operator clears it) or hidden (by an operator).
      `CREATE TABLE IF NOT EXISTS games (
        id uuid PRIMARY KEY,
        player_id uuid NOT NULL REFERENCES players (id),
        seed text NOT NULL,
        status text NOT NULL DEFAULT 'issued',
        issued_at timestamptz NOT NULL,
        expires_at timestamptz NOT NULL,
        started_at timestamptz,
        submitted_at timestamptz,
        board text,
        catalogue text,
        score integer,
        rounds integer,
        duration_ms integer,
        fastest_ms integer,
        quick_answers integer,
        answers jsonb
      )`,
      "CREATE INDEX IF NOT EXISTS games_player ON games (player_id, status)",
      "CREATE INDEX IF NOT EXISTS games_held ON games (submitted_at) WHERE status = 'held'",
      "CREATE INDEX IF NOT EXISTS games_expiry ON games (expires_at) WHERE status = 'issued'",
      // The game that scored each best, for the operator's view of a board.
      "ALTER TABLE scores ADD COLUMN IF NOT EXISTS game_id uuid",
      // A hidden player keeps playing, but none of their scores shows on a board.
      "ALTER TABLE players ADD COLUMN IF NOT EXISTS hidden boolean NOT NULL DEFAULT false",
      // What the operators did, and who and when.
      `CREATE TABLE IF NOT EXISTS operator_log (
        id bigserial PRIMARY KEY,
        at timestamptz NOT NULL,
        operator text NOT NULL,
        action text NOT NULL,
        target text NOT NULL,
        detail jsonb
      )`,
    ],
  },
  {
    // A token per device instead of one per player, so one device's can be ended and an unused
    // one can lapse. The players' tokens move over and keep working: their idle time starts now,
    // as when each was last used is not known.
    version: 3,
    statements: [
      `CREATE TABLE IF NOT EXISTS tokens (
        hash text PRIMARY KEY,
        player_id uuid NOT NULL REFERENCES players (id),
        created_at timestamptz NOT NULL,
        last_used_at timestamptz NOT NULL
      )`,
      "CREATE INDEX IF NOT EXISTS tokens_player ON tokens (player_id)",
      `INSERT INTO tokens (hash, player_id, created_at, last_used_at)
        SELECT token_hash, id, created_at, now() FROM players
        ON CONFLICT (hash) DO NOTHING`,
      "ALTER TABLE players DROP COLUMN IF EXISTS token_hash",
    ],
  },
  {
    // The players tied on a score are counted by when they reached it (leaderboard/ties.ts), so a
    // rank no longer reads every earlier tie. A best's previous instant is kept, like its previous
    // score, so an improvement knows which bucket to leave.
    version: 6,
    statements: [
      "ALTER TABLE scores ADD COLUMN IF NOT EXISTS prev_reached_at timestamptz",
      "ALTER TABLE score_counts ADD COLUMN IF NOT EXISTS bucket bigint NOT NULL DEFAULT 0",
      "ALTER TABLE score_counts DROP CONSTRAINT score_counts_pkey",
      "ALTER TABLE score_counts ADD PRIMARY KEY (board, span, period, level, key, bucket)",
      ...countTiesSql("", [2, 3, 4]),
    ],
  },
  {
    // The counts' index carries the counts themselves, so adding up a rank's count rows reads
    // the index alone rather than a table page per row: a rank sums a few hundred of them.
    version: 7,
    statements: [
      "ALTER TABLE score_counts DROP CONSTRAINT score_counts_pkey",
      "ALTER TABLE score_counts ADD PRIMARY KEY (board, span, period, level, key, bucket) INCLUDE (players)",
    ],
  },
  {
    // Fresh bests' ties are also counted by the second (leaderboard/ties.ts): the bests of the
    // last days get those counts now, later ones as they are written. Their own small index finds
    // the ones to remove without reading the whole count table.
    version: 8,
    statements: [
      countFreshTiesSql("", `now() - ${FRESH_KEEP_MS / 1000} * interval '1 second'`),
      `CREATE INDEX IF NOT EXISTS score_counts_fresh ON score_counts (bucket) WHERE level = ${FRESH.level}`,
    ],
  },
  {
    // A rank reads the count rows and the bests through their indexes alone only where their
    // pages are marked all visible, which only a vacuum does; every new best rewrites a few count
    // rows. By default a table is vacuumed once a fifth of it has changed, so on a board of ten
    // million players the rows that changed were read from their pages for hours. These two are
    // vacuumed after a fixed number of changed rows instead, however big they are.
    version: 9,
    statements: ["score_counts", "scores"].map(
      (table) => `ALTER TABLE ${table} SET (autovacuum_vacuum_scale_factor = 0,
        autovacuum_vacuum_threshold = ${VACUUM_AFTER_ROWS},
        autovacuum_vacuum_insert_scale_factor = 0,
        autovacuum_vacuum_insert_threshold = ${VACUUM_AFTER_ROWS})`,
    ),
  },
  {
    // Every server process remembers which player a token names; whenever tokens end, however
    // they are deleted (a sign-out elsewhere, a removed player, an operator's statement), every
    // process listening hears whose, when the deletion commits. Past a hundred players at once,
    // one "*" tells them to forget every token.
    version: 10,
    statements: [
      `CREATE OR REPLACE FUNCTION tokens_ended() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'TRUNCATE' THEN
          PERFORM pg_notify('${TOKENS_ENDED}', '*');
        ELSIF (SELECT count(DISTINCT player_id) FROM ended) > ${ENDED_ONE_BY_ONE} THEN
          PERFORM pg_notify('${TOKENS_ENDED}', '*');
        ELSE
          PERFORM pg_notify('${TOKENS_ENDED}', player_id::text) FROM (SELECT DISTINCT player_id FROM ended) e;
        END IF;
        RETURN NULL;
      END $$`,
      "DROP TRIGGER IF EXISTS tokens_ended ON tokens",
      `CREATE TRIGGER tokens_ended AFTER DELETE ON tokens REFERENCING OLD TABLE AS ended
        FOR EACH STATEMENT EXECUTE FUNCTION tokens_ended()`,
      "DROP TRIGGER IF EXISTS tokens_truncated ON tokens",
      `CREATE TRIGGER tokens_truncated AFTER TRUNCATE ON tokens
        FOR EACH STATEMENT EXECUTE FUNCTION tokens_ended()`,
    ],
  },
  {
    // Two more sizes of the ties' time buckets (leaderboard/ties.ts), between the three there
    // were: a rank sums at most 15 count rows of each size where it summed up to 255. The stored
    // bests get their counts at the new sizes here, later ones as they are written. Servers of the
    // release before do not move these counts: stop them before this one starts.
    version: 11,
    statements: [
      `DELETE FROM score_counts WHERE level IN (${ADDED_TIE_LEVELS.join(", ")})`,
      ...countTiesSql("", ADDED_TIE_LEVELS),
    ],
  },
];

const ALREADY_THERE = new Set(["23505", "42P07", "42710"]);

async function ensureVersionTable(db: Database): Promise<void> {
  try {
    await db.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
        version integer PRIMARY KEY,
        applied_at timestamptz NOT NULL DEFAULT now()
      )`,
    );
  } catch (error) {
    // Two concurrent IF NOT EXISTS can both pass the check; the loser sees a unique violation.
    if (!ALREADY_THERE.has(sqlState(error) ?? "")) throw error;
  }
}

export async function migrate(db: Database, migrations = MIGRATIONS): Promise<number[]> {
  await ensureVersionTable(db);
  const applied: number[] = [];
  for (const migration of migrations) {
    for (let attempt = 1; ; attempt++) {
      try {
        const claimed = await db.transaction(async (tx) => {
          const rows = await tx.query(
            "INSERT INTO schema_migrations (version) VALUES ($1) ON CONFLICT DO NOTHING RETURNING version",
            [migration.version],
          );
          if (rows.length === 0) return false;
          for (const statement of migration.statements) await tx.query(statement);
          return true;
        });
        if (claimed) applied.push(migration.version);
        break;
      } catch (error) {
        if (attempt >= 3 || !ALREADY_THERE.has(sqlState(error) ?? "")) throw error;
      }
    }
  }
  return applied;
}
