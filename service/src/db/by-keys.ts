import { type Expression, type Kysely, PostgresAdapter, type RawBuilder, sql } from "kysely";

/** Whether the handle (or transaction) runs its queries on PostgreSQL. */
export function onPostgres(db: Pick<Kysely<unknown>, "getExecutor">): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * The right-hand side of `key = any(array(ids))`: on PostgreSQL, a person's own short list of ids
 * collected first, so that the rows are read by their key. Asked for rows of one person through a
 * join or an OR, its planner takes his share for the average person's and may scan a whole table
 * for it; the array it guesses short, and walks the key.
 */
export function anyOfIds(ids: Expression<unknown>): RawBuilder<number> {
  return sql<number>`any(array(${ids}))`;
}
