/*
 * Describes what passes between the server's thread and the database's: a statement goes out with
 * an id, and its answer brings the same id back to find the caller waiting for it.
 */
import type { PGlite } from "@electric-sql/pglite";
import type { Row } from "./database";

export type Run = { kind: "run"; id: number; sql: string; params: readonly unknown[] };
export type ToThread = Run | { kind: "close" };

/** An error's message and own fields (a database error's `code`, `detail`...), copied across. */
export interface SentError {
  message: string;
  fields: Record<string, unknown>;
}

/**
 * The receiver tells the two apart by whether the error key is there, so rows must come without
 * one.
 */
export type Answer = { id: number; rows: Row[] } | { id: number; error: SentError };

export type FromThread =
  | { kind: "ready" }
  | { kind: "failed"; error: SentError }
  | { kind: "answers"; answers: Answer[] }
  | { kind: "closed"; error?: SentError };

export function preparedStatements(
  db: PGlite,
): (sql: string, params: readonly unknown[]) => Promise<Row[]>;
export function sendable(error: unknown): SentError;
export function runBatch(
  batch: readonly Run[],
  run: (sql: string, params: readonly unknown[]) => Promise<Row[]>,
  sync: () => Promise<void>,
): Promise<Answer[]>;
