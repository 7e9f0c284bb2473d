// Board reads may go to a replica of their own address; a replica that cannot answer (gone, or
// none left behind its address) hands the read to the primary instead of failing it.
import type { Queryable, Row } from "./database";
import { databaseUnavailable } from "./error_kinds";

export function readsWithFallback(replica: Queryable, primary: Queryable): Queryable {
  return {
    async query<R extends Row>(sql: string, params?: readonly unknown[]) {
      try {
        return await replica.query<R>(sql, params);
      } catch (error) {
        if (!databaseUnavailable(error)) throw error;
        return primary.query<R>(sql, params);
      }
    },
  };
}
