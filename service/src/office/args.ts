import type { Kysely } from "kysely";
import type { UploadStoreKind } from "../config.ts";
import type { DB } from "../db/database.ts";
import { parseDayText } from "../format/dates.ts";

/** A refusal of an office command, told to the operator as it stands. */
export class OfficeError extends Error {}

/** `--name value` pairs after the command; a flag without a value is "true"; repeated values are joined by new lines. */
export type OfficeArgs = Readonly<Record<string, string>>;

/** Where the commands run: the service's data folder and settings, when the operator's configuration names them. */
export interface OfficeContext {
  readonly dataDir?: string;
  /** The window of the service's sign-in limits, to tell how long a refused phone must wait. */
  readonly loginWindowMinutes?: number;
  /** Where the pictures are kept; on disk unless the configuration says otherwise. */
  readonly uploadStore?: UploadStoreKind;
  /** The office employee who gives the command: the page's signed-in coordinator. */
  readonly by?: number;
}

export interface OfficeCommand {
  readonly usage: string;
  /**
   * Removes files as well as rows, batch by batch, as the service itself does: it runs on the
   * database, not in one transaction, so no file is removed for a row a failed commit would keep.
   */
  readonly ownTransactions?: boolean;
  /** Runs in one transaction (unless it keeps its own) and says what it did. */
  run(db: Kysely<DB>, args: OfficeArgs, now: Date, context: OfficeContext): Promise<string>;
}

export function parseArgs(argv: readonly string[]): { command: string; args: OfficeArgs } {
  const [command = "", ...rest] = argv;
  const args: Record<string, string> = {};
  for (let i = 0; i < rest.length; i++) {
    const word = rest[i] ?? "";
    if (!word.startsWith("--")) {
      throw new OfficeError(`Unexpected "${word}"; options are written --name value.`);
    }
    const next = rest[i + 1];
    const name = word.slice(2);
    if (next === undefined || next.startsWith("--")) {
      args[name] = "true";
    } else {
      // An option given more than once (work:add --field …) keeps every value, one a line.
      args[name] = Object.hasOwn(args, name) ? `${args[name]}\n${next}` : next;
      i++;
    }
  }
  return { command, args };
}

export function required(args: OfficeArgs, name: string): string {
  const value = args[name];
  if (value === undefined || value === "true" || value.trim() === "") {
    throw new OfficeError(`Say --${name}.`);
  }
  return value.trim();
}

/** A day as YYYY-MM-DD or 08-Apr-2020, given back as YYYY-MM-DD. */
export function dayArg(args: OfficeArgs, name: string): string | undefined {
  const value = args[name];
  if (value === undefined) {
    return undefined;
  }
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) {
    const [y, m, d] = value.split("-");
    const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
    if (parseDayText(`${d}-${months[Number(m) - 1] ?? ""}-${y}`) === value) {
      return value;
    }
  }
  const day = parseDayText(value);
  if (day === null) {
    throw new OfficeError(`--${name} must be a day like 2026-04-08 or 08-Apr-2026.`);
  }
  return day;
}

export function wholeArg(args: OfficeArgs, name: string): number | undefined {
  const value = args[name];
  if (value === undefined) {
    return undefined;
  }
  if (!/^\d{1,9}$/.test(value)) {
    throw new OfficeError(`--${name} must be a whole number.`);
  }
  return Number(value);
}

/** An active employee of the department, by his sign-in name. */
export async function activeEmployee(db: Kysely<DB>, userId: string, department?: string): Promise<number> {
  const found = await db
    .selectFrom("Employee")
    .innerJoin("Department", "Department.DepartmentId", "Employee.DepartmentId")
    .select(["Employee.EmployeeId", "Employee.IsActive", "Department.DepartmentName"])
    .where("Employee.UserId", "=", userId)
    .executeTakeFirst();
  if (found === undefined) {
    throw new OfficeError(`There is no employee ${userId}.`);
  }
  if (found.IsActive !== 1) {
    throw new OfficeError(`${userId} has left the company.`);
  }
  if (department !== undefined && found.DepartmentName !== department) {
    throw new OfficeError(`${userId} is not in the ${department} department.`);
  }
  return found.EmployeeId;
}

/**
 * The office employee who gives the instruction: the page's coordinator, or on the terminal the
 * one who names himself; else the one given the work.
 */
export async function byWhom(
  db: Kysely<DB>,
  args: OfficeArgs,
  fallback: number | null,
  context: OfficeContext,
): Promise<number | null> {
  if (context.by !== undefined) {
    return context.by;
  }
  return args.by === undefined ? fallback : activeEmployee(db, required(args, "by"));
}
