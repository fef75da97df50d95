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

/**
 * A person's id in a statement where PostgreSQL's planner cannot see it: a one-row subquery. The
 * plan is then the same for every person, so after a named statement's first calls PostgreSQL keeps
 * one generic plan for it; shown the id, it plans every call anew for that person's share, which
 * took longer than running the statement and grew with the tables. Only for a statement that reads
 * the growing tables by key whoever the person is (the query-plan test reads its generic plan).
 */
export function unseenId(db: Pick<Kysely<unknown>, "getExecutor">, id: number): Expression<number> | number {
  return onPostgres(db) ? sql<number>`(select cast(${id} as integer))` : id;
}
