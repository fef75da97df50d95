import { ENQUIRY_STATUSES, type EnquiryStatus } from "@tavin/contract";
import { type Expression, type ExpressionBuilder, type SelectQueryBuilder, type SqlBool, sql } from "kysely";
import { badRequest } from "../errors.ts";
import { addDays, parseDayText, startOfDay } from "./add-enquiry-dates.ts";
import type { EnquiryTables } from "./enquiry-kinds.ts";
import { actorId } from "./enquiry-saves.ts";
import { visibleTo } from "./enquiry-store.ts";
import type { OperationContext } from "./types.ts";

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

/**
 * The list's filter, alike for every kind: the employee's enquiries of the statuses, recorded on
 * the days from `fromDate` to `toDate`, whose site name holds the criterion when one is given.
 * Malformed statuses or days are a malformed record.
 */
export function searchFilter<D extends EnquiryTables>(search: EnquirySearch) {
  const statuses = statusesOf(search.statusField, search.statuses);
  const from = startOfDay(dayOf("FromDate", search.fromDate));
  const until = startOfDay(addDays(dayOf("ToDate", search.toDate), 1));
  const criteria = search.criteria.trim();
  return (builder: ExpressionBuilder<D, "Enquiry">): Expression<SqlBool> => {
    // Every kind's view has the shared columns; the checker can't relate the two types.
    const eb = builder as unknown as ExpressionBuilder<EnquiryTables, "Enquiry">;
    const conditions: Expression<SqlBool>[] = [
      visibleTo(search.employeeId)(eb),
      eb("Enquiry.Status", "in", statuses),
      eb("Enquiry.EntryDate", ">=", from),
      eb("Enquiry.EntryDate", "<", until),
    ];
    if (criteria !== "") {
      // The site name is the one column searched; lower() on both sides keeps it alike in both databases.
      conditions.push(
        sql<SqlBool>`lower(${sql.ref("Enquiry.SiteName")}) like ${containsPattern(criteria)} escape '\\'`,
      );
    }
    return eb.and(conditions);
  };
}

/** The list call's record, whichever field carries its statuses. */
interface SearchRecord {
  Criteria: string;
  FromDate: string;
  ToDate: string;
}

/**
 * The rows of a kind's list query that the signed-in employee asked for, newest first (the
 * kind's query joins the names its cards show).
 */
export function searchList<D extends EnquiryTables, TB extends keyof D, O, P extends SearchRecord>(
  ctx: OperationContext,
  query: SelectQueryBuilder<D, TB, O>,
  para: P,
  statusField: keyof P & string,
): Promise<O[]> {
  // Every kind's view has the shared columns; the checker can't relate the two types.
  const shared = query as unknown as SelectQueryBuilder<EnquiryTables, "Enquiry", O>;
  return shared
    .where(
      searchFilter({
        statusField,
        statuses: String(para[statusField]),
        criteria: para.Criteria,
        fromDate: para.FromDate,
        toDate: para.ToDate,
        employeeId: actorId(ctx),
      }),
    )
    .orderBy("Enquiry.EntryDate", "desc")
    .orderBy("Enquiry.EnquiryId", "desc")
    .execute();
}
