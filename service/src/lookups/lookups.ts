import { LookupPara, type LookupRow } from "@tavin/contract";
import { type Kysely, sql } from "kysely";
import type { DB } from "../db/database.ts";
import { type AnswerBody, NO_ACTION_MODE, operation, type Procedure } from "../procedures/types.ts";
import { containsPattern, decodeSearchText, fold, isPrintableAscii } from "./search-text.ts";
import { findLookup } from "./sources.ts";

/** Suggestions beyond this many help nobody on a phone; typing one more letter narrows the list. */
export const SUGGESTION_LIMIT = 20;

/** Keys of the lookup tables are plain positive integers; anything else names no row. */
function parseKey(text: string): number | null {
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/**
 * Reads one allow-listed lookup, narrowed by its filter when it has one, in a stable order
 * (position, then name). A filtered list without a usable filter value lists nothing rather than
 * every row, which would offer places of other states.
 */
async function readLookup(
  db: Kysely<DB>,
  para: LookupPara,
  search: { needle: string } | null,
): Promise<AnswerBody> {
  const entry = findLookup(para.tableName, para.searchField, para.filterControl ?? "");
  if (entry === undefined) {
    return "NoRecord";
  }
  let query = db
    .selectFrom(entry.source(db))
    .select(["lookup.Id", "lookup.Name"])
    .orderBy("lookup.SortOrder")
    .orderBy("lookup.Name")
    .orderBy("lookup.Id");
  if (entry.filterControl !== "") {
    const filterValue = parseKey(para.filterControlValue ?? "");
    if (filterValue === null) {
      return "NoRecord";
    }
    query = query.where("lookup.FilterValue", "=", filterValue);
  }
  let rows: LookupRow[];
  if (search === null) {
    rows = await query.execute();
  } else {
    const { needle } = search;
    query = query.where(
      (eb) => sql<boolean>`lower(${eb.ref("lookup.Name")}) like ${containsPattern(needle)} escape '\\'`,
    );
    // For plain ASCII the database's match is already the final one; otherwise it is a superset.
    if (isPrintableAscii(needle)) {
      query = query.limit(SUGGESTION_LIMIT);
    }
    rows = (await query.execute())
      .filter((row) => fold(row.Name).includes(needle))
      .slice(0, SUGGESTION_LIMIT);
  }
  return rows.length === 0 ? "NoRecord" : rows;
}

/** The entries of a selection list: every row of its lookup; the typed text plays no part. */
export const GetDropDownDataApp: Procedure = {
  name: "GetDropDownDataApp",
  modes: {
    [NO_ACTION_MODE]: operation({
      para: LookupPara,
      actor: [],
      run: (ctx, para) => readLookup(ctx.db, para, null),
    }),
  },
};

/** Suggestions for an autocomplete field: rows whose text holds the typed text, in any case. */
export const GetAutoCompleteDataApp: Procedure = {
  name: "GetAutoCompleteDataApp",
  modes: {
    [NO_ACTION_MODE]: operation({
      para: LookupPara,
      actor: [],
      run: (ctx, para) => readLookup(ctx.db, para, { needle: fold(decodeSearchText(para.searchText)) }),
    }),
  },
};
