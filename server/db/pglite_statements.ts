import { type PGlite, parse, protocol } from "@electric-sql/pglite";
import type { Row } from "./database";

const { serialize } = protocol;
const SYNC = serialize.sync();

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Runs statements on `db`, each prepared once under a name of its own, as the PostgreSQL driver
 * does: PGlite's own `query` parses and plans every statement each time, which for the submission
 * took longer than running it. The caller runs one statement at a time.
 */
export function preparedStatements(db: PGlite) {
  const prepared = new Map<string, { name: string; types: number[] }>();
  const send = (message: Uint8Array) => db.execProtocolStream(message, { syncToFs: false });
  return async <R extends Row>(sql: string, params: readonly unknown[]): Promise<R[]> => {
    let statement = prepared.get(sql);
    if (!statement) {
      const name = `s${prepared.size + 1}`;
      try {
        await send(serialize.parse({ name, text: sql, types: [] }));
        const types = parse.parseDescribeStatementResults(
          await send(serialize.describe({ type: "S", name })),
        );
        statement = { name, types };
      } finally {
        // A statement that failed to prepare leaves the protocol waiting for its sync.
        await send(SYNC);
      }
      prepared.set(sql, statement);
    }
    const { types } = statement;
    const values = params.map((value, i) => {
      if (value === null || value === undefined) return null;
      const serializer = db.serializers[types[i] as number];
      return serializer ? serializer(value) : String(value);
    });
    // Bind, describe, execute and sync in one message: PGlite's main loop runs them in one pass
    // instead of four, and after an error in any of them Postgres skips to the sync.
    const messages = await send(
      concat([
        serialize.bind({ statement: statement.name, values }),
        serialize.describe({ type: "P" }),
        serialize.execute({}),
        SYNC,
      ]),
    );
    return (parse.parseResults(messages, db.parsers)[0]?.rows ?? []) as R[];
  };
}
