// What went wrong with the database, in the few kinds an operator tells apart. A failover shows
// up as "unreachable" (the host went away), "shutdown" (its server stopped or is still starting),
// "read_only" (the address now leads to a replica) and "unreplicated" (a commit that no standby
// confirmed); the connection that saw one of those is of no more use and is dropped.
import { sqlState } from "./database";

const DATABASE_ERROR_KINDS = [
  "unreachable",
  "shutdown",
  "read_only",
  "unreplicated",
  "timeout",
  "conflict",
  "other",
] as const;
type DatabaseErrorKind = (typeof DATABASE_ERROR_KINDS)[number];

const UNREACHABLE = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "ENOTFOUND", "EPIPE"]);
const CONFLICT = new Set(["40001", "40P01"]);
// A statement cancelled by its timeout (57014), a session ended for idling in a transaction.
const TIMED_OUT = new Set(["57014", "25P03"]);

export function databaseErrorKind(error: unknown): DatabaseErrorKind {
  const code = sqlState(error) ?? "";
  if (UNREACHABLE.has(code) || code.startsWith("08")) return "unreachable";
  if (code.startsWith("57P")) return "shutdown";
  // read_only_sql_transaction: a write reached a server in recovery, so a replica.
  if (code === "25006") return "read_only";
  if (TIMED_OUT.has(code)) return "timeout";
  if (CONFLICT.has(code)) return "conflict";
  const message = error instanceof Error ? error.message : "";
  if (/not confirmed by a synchronous standby/.test(message)) return "unreplicated";
  if (/Query read timeout|timeout exceeded when trying to connect/i.test(message)) return "timeout";
  if (/PGlite is closed|Connection terminated|not queryable/i.test(message)) return "unreachable";
  return "other";
}

/** The database cannot serve the request now, but may shortly: the caller answers 503. */
export function databaseUnavailable(error: unknown): boolean {
  const kind = databaseErrorKind(error);
  return kind !== "conflict" && kind !== "other";
}
