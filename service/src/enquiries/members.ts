import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";

/** More than this many people on one enquiry is a mistake, not a team. */
export const MAX_MEMBERS = 100;

const MEMBER_KEY = /^EmployeeId([1-9]\d{0,14})$/;

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string };

const UNREADABLE = "The list of assigned employees could not be read. Please add them again.";

/**
 * `EmployeeList` is the JSON text of {"EmployeeId12":"12",...}, percent-encoded as a URI. Gives the
 * ids in the order the employee put them, or the reason the list is refused.
 */
export function decodeEmployeeList(encoded: string): Checked<number[]> {
  let text: string;
  let value: unknown;
  try {
    text = decodeURIComponent(encoded);
    value = JSON.parse(text);
  } catch {
    return { ok: false, msg: UNREADABLE };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { ok: false, msg: UNREADABLE };
  }
  const ids: number[] = [];
  for (const [key, id] of Object.entries(value)) {
    const match = MEMBER_KEY.exec(key);
    if (!match || id !== match[1]) {
      return {
        ok: false,
        msg: "Each assigned employee must be listed as EmployeeId followed by the id, with the id as its value.",
      };
    }
    ids.push(Number(id));
  }
  if (ids.length > MAX_MEMBERS) {
    return { ok: false, msg: `An enquiry can be assigned to at most ${MAX_MEMBERS} employees.` };
  }
  return { ok: true, value: ids };
}

/**
 * Every id must be an employee, and an active one unless he is already on the enquiry: someone
 * who has left stays on the enquiries he worked on, but nobody can add him any more.
 */
export async function checkMembers(
  db: Kysely<DB>,
  ids: readonly number[],
  alreadyMembers: readonly number[] = [],
): Promise<string | null> {
  if (ids.length === 0) {
    return null;
  }
  const found = await db
    .selectFrom("Employee")
    .select(["EmployeeId", "FirstName", "LastName", "IsActive"])
    .where("EmployeeId", "in", ids)
    .execute();
  const byId = new Map(found.map((e) => [e.EmployeeId, e]));
  for (const id of ids) {
    const employee = byId.get(id);
    if (employee === undefined) {
      return `There is no employee with the id ${id}; please remove him from the assigned employees.`;
    }
    if (employee.IsActive !== 1 && !alreadyMembers.includes(id)) {
      return `${employee.FirstName} ${employee.LastName} is no longer active and can't be assigned.`;
    }
  }
  return null;
}
