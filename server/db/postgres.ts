import pg from "pg";
import { type Database, type Queryable, type Row, withRetries } from "./database";

export async function openPostgres(connectionString: string, max: number): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max });
  // An idle client losing its connection must not take the process down; the pool replaces it.
  pool.on("error", () => {});
  const query = async <R extends Row>(sql: string, params: readonly unknown[] = []) =>
    (await pool.query<R>(sql, params as unknown[])).rows;
  return {
    query,
    transaction: (work) =>
      withRetries(async () => {
        const client = await pool.connect();
        const tx: Queryable = {
          query: async <R extends Row>(sql: string, params: readonly unknown[] = []) =>
            (await client.query<R>(sql, params as unknown[])).rows,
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
