import pg from "pg";
import { type Database, type Queryable, type Row, withRetries } from "./database";

// Every statement is prepared once per connection under a name of its own, so PostgreSQL parses
// and plans the few queries the server sends once rather than on every request.
const names = new Map<string, string>();
function statement(text: string, params: readonly unknown[]): pg.QueryConfig {
  let name = names.get(text);
  if (!name) {
    name = `s${names.size + 1}`;
    names.set(text, name);
  }
  return { name, text, values: params as unknown[] };
}

export async function openPostgres(connectionString: string, max: number): Promise<Database> {
  // Idle connections stay open: closing them is what the pool would set a timer for on every
  // query, and a server keeps its few connections busy all day.
  const pool = new pg.Pool({ connectionString, max, idleTimeoutMillis: 0 });
  // An idle client losing its connection must not take the process down; the pool replaces it.
  pool.on("error", () => {});
  const query = async <R extends Row>(sql: string, params: readonly unknown[] = []) =>
    (await pool.query<R>(statement(sql, params))).rows;
  return {
    query,
    transaction: (work) =>
      withRetries(async () => {
        const client = await pool.connect();
        const tx: Queryable = {
          query: async <R extends Row>(sql: string, params: readonly unknown[] = []) =>
            (await client.query<R>(statement(sql, params))).rows,
        };
        try {
          await client.query("BEGIN");
          const result = await work(tx);
          await client.query("COMMIT");
          return result;
        } catch (error) {
          await client.query("ROLLBACK").catch(() => {});
          throw error;
        } finally {
          client.release();
        }
      }),
    close: () => pool.end(),
  };
}
