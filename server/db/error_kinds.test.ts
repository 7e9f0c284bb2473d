// Which failures a failover causes, and so answer 503 with the connection dropped.
import { describe, expect, it } from "vitest";
import { databaseErrorKind, databaseUnavailable } from "./error_kinds";

/**
 * Builds an error carrying a `code` property, where `sqlState` also looks for it. The default
 * message says nothing about the cause, so a case using it can be told by its code alone.
 */
const coded = (code: string, message = "failed") => Object.assign(new Error(message), { code });

describe("database error kinds", () => {
  // Each row holds a description, the error, its kind and whether it means the database is
  // unavailable. Rows with a bare `Error` have no code, so they pin the exact message text the
  // kind is recognised by; a change of wording there breaks the match.
  it.each([
    ["a refused connection", coded("ECONNREFUSED"), "unreachable", true],
    ["a reset connection", coded("ECONNRESET"), "unreachable", true],
    ["a connection failure class", coded("08006"), "unreachable", true],
    [
      "a connection cut by the proxy",
      new Error("Connection terminated unexpectedly"),
      "unreachable",
      true,
    ],
    [
      "a connection that died between two statements",
      new Error("Client has encountered a connection error and is not queryable"),
      "unreachable",
      true,
    ],
    [
      "a pool that could not connect in time",
      new Error("timeout exceeded when trying to connect"),
      "timeout",
      true,
    ],
    ["a server shutting down", coded("57P01"), "shutdown", true],
    ["a server still starting", coded("57P03"), "shutdown", true],
    [
      "a write on a replica",
      coded("25006", "cannot execute INSERT in a read-only transaction"),
      "read_only",
      true,
    ],
    [
      "a commit no standby confirmed",
      new Error("the commit was not confirmed by a synchronous standby"),
      "unreplicated",
      true,
    ],
    ["a statement past its timeout", coded("57014"), "timeout", true],
    ["a session idle in its transaction too long", coded("25P03"), "timeout", true],
    ["a server that never answered", new Error("Query read timeout"), "timeout", true],
    ["a serialisation failure", coded("40001"), "conflict", false],
    ["a broken constraint", coded("23505"), "other", false],
    ["a plain bug", new TypeError("x is undefined"), "other", false],
  ] as const)("$0 is $2", (_what, error, kind, unavailable) => {
    // Both functions get the same error, so kind and availability can't drift apart. A
    // serialisation failure (40001) must not count as unavailable: the database is up, and
    // `withRetries` runs such a statement again.
    expect(databaseErrorKind(error)).toBe(kind);
    expect(databaseUnavailable(error)).toBe(unavailable);
  });
});
