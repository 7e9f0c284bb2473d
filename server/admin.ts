// The operator's commands, run by whoever hosts the game against the server's own database:
//   npm run admin -- <command> [arguments] [--board ID] [--span day|week|all] [--limit N]
// With the embedded PGlite, stop the server first: its data folder belongs to one process.
import { userInfo } from "node:os";
import { fileURLToPath } from "node:url";
import { SPANS, type Span } from "../rules/board";
import { configFromEnv } from "./config";
import { migrate } from "./db/migrations";
import { openDatabase } from "./db/open_database";
import {
  act,
  type GameFigures,
  heldGames,
  type OperatorAction,
  OperatorError,
  operatorLog,
  topWithFigures,
} from "./games/operator";

const USAGE = `Commands:
  top [--board ID] [--span day|week|all] [--limit N]   the board's top, with each game's figures
  review [--limit N]                                   games held back as implausible, newest first
  clear-game GAME_ID                                   puts a held game on the boards
  hide-game GAME_ID                                    takes a game off the boards
  hide-player PLAYER_ID                                takes every score of a player off the boards
  show-player PLAYER_ID                                puts a hidden player's ranked games back
  reset-name PLAYER_ID                                 gives the player a generated name again
  log [--limit N]                                      what operators did, newest first
Every action is logged with the operator (--operator NAME, else $ADMIN_OPERATOR, else the
system user) and the time.`;

/**
 * Maps each command that acts on one id to the field that id travels in. `runAdmin` uses the keys
 * to recognise such a command and the value to build the action, so a new command of this kind
 * needs an entry here.
 */
const ACTIONS = {
  "clear-game": "gameId",
  "hide-game": "gameId",
  "hide-player": "playerId",
  "show-player": "playerId",
  "reset-name": "playerId",
} as const;

/**
 * Splits the arguments in one pass: `top --limit 5` gives positional `["top"]` and named `limit` =
 * "5". Options may stand before or after the command, and of an option given twice the last one
 * counts.
 */
function options(args: string[]) {
  const positional: string[] = [];
  const named = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    // The increment steps over the option's value so it isn't read as a positional too. An option
    // at the very end has no value and gets an empty string.
    if (arg.startsWith("--")) named.set(arg.slice(2), args[++i] ?? "");
    else positional.push(arg);
  }
  return { positional, named };
}

/**
 * Lays the rows out under a fixed heading, numbered from 1 in the order given. A figure that is
 * null shows as "-", which keeps it apart from a real 0; 12345 ms shows as 12.3.
 */
function table(rows: GameFigures[]): string {
  const seconds = (ms: number | null) => (ms === null ? "-" : (ms / 1000).toFixed(1));
  const lines = rows.map((r, i) =>
    [
      String(i + 1).padStart(3),
      String(r.score).padStart(5),
      seconds(r.durationMs).padStart(8),
      String(r.rounds ?? "-").padStart(6),
      seconds(r.fastestMs).padStart(8),
      String(r.quickAnswers ?? "-").padStart(6),
      (r.status ?? "-").padEnd(7),
      r.playerId,
      r.gameId ?? "-",
      r.name,
    ].join("  "),
  );
  return [
    "  #  score  seconds  rounds  fastest  quick  status   player  game  name",
    ...lines,
  ].join("\n");
}

/**
 * Resolves to the exit code: 0 when done, 1 when the request was refused with an `OperatorError`,
 * 2 when no command was given. Other errors reject, and the caller at the bottom turns them into
 * 1.
 */
export async function runAdmin(args: string[], env = process.env): Promise<number> {
  const { positional, named } = options(args);
  const [command, target] = positional;
  // Answered before the settings are read or the database is opened, so the help works without
  // either.
  if (!command || command === "help") {
    console.log(USAGE);
    return command ? 0 : 2;
  }
  const root = fileURLToPath(new URL("..", import.meta.url));
  // A `MAX_SCORE` of "0" counts as set, so `configFromEnv` does not look for a logo catalogue,
  // which a host running only these commands may not have. The environment is spread after it, so
  // its own value wins.
  const config = configFromEnv({ MAX_SCORE: "0", ...env }, root);
  const limit = Number(named.get("limit") ?? 25);
  // `||` rather than `??`, so an empty `--operator` or variable falls through to the next source.
  const operator = named.get("operator") || env.ADMIN_OPERATOR || userInfo().username;
  const db = await openDatabase(config);
  const clock = () => new Date();
  try {
    await migrate(db);
    if (command === "top") {
      const span = (named.get("span") ?? "all") as Span;
      if (!SPANS.includes(span)) throw new OperatorError(`no span "${span}"`);
      const board = named.get("board") ?? config.leaderboardIds[0] ?? "";
      console.log(table(await topWithFigures(db, clock, board, span, limit)));
    } else if (command === "review") {
      console.log(table(await heldGames(db, limit)));
    } else if (command === "log") {
      for (const line of await operatorLog(db, limit)) {
        console.log(`${line.at}  ${line.operator}  ${line.action}  ${line.target}`);
      }
    } else if (command in ACTIONS) {
      if (!target) throw new OperatorError(`${command} needs an id`);
      const key = ACTIONS[command as keyof typeof ACTIONS];
      // `hide-game abc` becomes `{ action: "hide-game", gameId: "abc" }`. The cast is needed
      // because the compiler can't tie the computed field name to the action.
      const what = { action: command, [key]: target } as OperatorAction;
      console.log(await act(db, clock, operator, what));
    } else {
      throw new OperatorError(`no command "${command}"\n${USAGE}`);
    }
    return 0;
  } catch (error) {
    // An `OperatorError` is an answer to the operator, so its message alone is printed; anything
    // else is rethrown.
    if (!(error instanceof OperatorError)) throw error;
    console.error(error.message);
    return 1;
  } finally {
    // Runs on success, refusal and failure alike, and is awaited before the exit code is handed
    // back, because the caller ends the process as soon as it has that code.
    await db.close();
  }
}

// True only when this module is the script being run, so importing `runAdmin` elsewhere starts
// nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runAdmin(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
