import { type Expression, type Kysely, PostgresAdapter, type RawBuilder, type SqlBool, sql } from "kysely";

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

/** A list of ids as one value of a statement: see `isOneOf`. */
export type IdList = readonly number[] | string;

/** The ids as `isOneOf` takes them on the handle's database. */
export function idList(db: Pick<Kysely<unknown>, "getExecutor">, ids: readonly number[]): IdList {
  return onPostgres(db) ? ids : JSON.stringify(ids);
}

/**
 * Whether the column's value is one of a list of ids bound as a single value (`idList`), so that
 * the statement's text is the same whatever the list's length: one statement kept prepared, and on
 * PostgreSQL one named statement, where `in` with a parameter per id would be a new statement for
 * every length. Both databases read the rows by the column's key for each id. On PostgreSQL the
 * array is unpacked in a subquery, which hides its length from the planner as `unseenId` hides a
 * person: the plan for the values at hand is then the generic one, which it keeps.
 */
export function isOneOf(
  db: Pick<Kysely<unknown>, "getExecutor">,
  column: string,
  ids: IdList,
): RawBuilder<SqlBool> {
  return onPostgres(db)
    ? sql<SqlBool>`${sql.ref(column)} = ${anyOfIds(sql`select unnest(cast(${ids} as integer[]))`)}`
    : sql<SqlBool>`${sql.ref(column)} in (select value from json_each(${ids}))`;
}
