import { ENQUIRY_STATUSES, type EnquiryStatus, type FlatRecord } from "@tavin/contract";
import {
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type SelectQueryBuilder,
  type SqlBool,
  sql,
} from "kysely";
import type { z } from "zod";
import { compiledOnce } from "../db/compiled.ts";
import type { DB } from "../db/database.ts";
import { badRequest } from "../errors.ts";
import { addDays, parseDayText, startOfDay } from "../format/dates.ts";
import { actorId, operation } from "../procedures/types.ts";
import type { EnquiryTables } from "./kinds.ts";
import { visibleTo } from "./store.ts";

/** "Converted,Not Converted" asks for both closed statuses at once. */
function statusesOf(field: string, text: string): EnquiryStatus[] {
  const names = text.split(",");
  const known = names.filter((n): n is EnquiryStatus => (ENQUIRY_STATUSES as readonly string[]).includes(n));
  if (known.length === 0 || known.length !== names.length) {
    throw badRequest(
      "invalid_para",
      `Field ${field}: must be one of ${ENQUIRY_STATUSES.join(", ")}, joined by ",".`,
    );
  }
  return known;
}

function dayOf(field: "FromDate" | "ToDate", text: string): string {
  const day = parseDayText(text);
  if (day === null) {
    throw badRequest("invalid_para", `Field ${field}: must be a day like 08-Apr-2020.`);
  }
  return day;
}

/** LIKE pattern for the criterion anywhere in the text; "%", "_" and "\" match themselves. */
const containsPattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

export interface EnquirySearch {
  /** The record's field that carries the statuses, for the message when they are unknown. */
  statusField: string;
  statuses: string;
  criteria: string;
  fromDate: string;
  toDate: string;
  employeeId: number;
}

/** A search's values, bound to its compiled query; the statuses as `status0`, `status1`... */
type SearchValues = {
  readonly me: number;
  readonly from: string;
  readonly until: string;
  readonly site: string;
} & Readonly<Record<`status${number}`, string>>;

/** How many statuses are asked for, and whether the site name is searched too. */
type SearchShape = `${number}` | `${number} site`;

/**
 * The checked values of a search and the shape of its query. Malformed statuses or days are a
 * malformed record.
 */
function searchValues(search: EnquirySearch): { values: SearchValues; shape: SearchShape } {
  // Each status once: a list that names one twice asks for no other rows, and the shapes stay few.
  const statuses = [...new Set(statusesOf(search.statusField, search.statuses))];
  const criteria = search.criteria.trim();
  const values: Record<string, string | number> = {
    me: search.employeeId,
    from: startOfDay(dayOf("FromDate", search.fromDate)),
    until: startOfDay(addDays(dayOf("ToDate", search.toDate), 1)),
    site: criteria === "" ? "" : containsPattern(criteria),
  };
  statuses.forEach((status, i) => {
    values[`status${i}`] = status;
  });
  return {
    values: values as SearchValues,
    shape: criteria === "" ? `${statuses.length}` : `${statuses.length} site`,
  };
}

/**
 * The list's filter, alike for every kind: the employee's enquiries of the statuses, recorded on
 * the days from `from` to `until`, whose site name holds the criterion when one is given.
 */
function searchFilter(db: Pick<Kysely<unknown>, "getExecutor">, v: SearchValues, shape: SearchShape) {
  const [count, site] = shape.split(" ");
  // Stand-ins when compiling: taken as they are, never looked at.
  const statuses = Array.from({ length: Number(count) }, (_, i) => v[`status${i}`] as string);
  return (eb: ExpressionBuilder<EnquiryTables, "Enquiry">): Expression<SqlBool> => {
    const conditions: Expression<SqlBool>[] = [
      visibleTo(db, v.me)(eb),
      eb("Enquiry.Status", "in", statuses),
      eb("Enquiry.EntryDate", ">=", v.from),
      eb("Enquiry.EntryDate", "<", v.until),
    ];
    if (site !== undefined) {
      // The site name is the one column searched; lower() on both sides keeps it alike in both databases.
      conditions.push(sql<SqlBool>`lower(${sql.ref("Enquiry.SiteName")}) like ${v.site} escape '\\'`);
    }
    return eb.and(conditions);
  };
}

/** The list call's record, whichever field carries its statuses. */
interface SearchRecord extends FlatRecord {
  Criteria: string;
  LoginId: string;
  FromDate: string;
  ToDate: string;
}

/**
 * A kind's list mode: its list query (its view of the tables, and the names its cards show) with
 * the search's filter, newest first, compiled once for each shape of search; each row answered as
 * the kind's card, or "NoRecord".
 */
export function searchMode<P extends SearchRecord, D, TB extends keyof D, O, Row extends object>(def: {
  para: z.ZodType<P>;
  /** The field of the record that carries the statuses asked for. */
  statusField: keyof P & string;
  tables: (db: Kysely<DB>) => Kysely<D>;
  list: (db: Kysely<D>) => SelectQueryBuilder<D, TB, O>;
  card: (row: O) => Row;
}) {
  const query = compiledOnce((db: Kysely<D>, v: SearchValues, shape: SearchShape) => {
    // Every kind's view has the shared columns; the checker can't relate the two types.
    const shared = def.list(db) as unknown as SelectQueryBuilder<EnquiryTables, "Enquiry", O>;
    return shared
      .where(searchFilter(db, v, shape))
      .orderBy("Enquiry.EntryDate", "desc")
      .orderBy("Enquiry.EnquiryId", "desc");
  });
  return operation({
    para: def.para,
    actor: ["LoginId"],
    async run(ctx, para) {
      const { values, shape } = searchValues({
        statusField: def.statusField,
        statuses: String(para[def.statusField]),
        criteria: para.Criteria,
        fromDate: para.FromDate,
        toDate: para.ToDate,
        employeeId: actorId(ctx),
      });
      const rows = await query.executeShaped(def.tables(ctx.db), values, shape);
      return rows.length === 0 ? "NoRecord" : rows.map(def.card);
    },
  });
}
