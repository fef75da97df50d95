import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import type { OfficeArgs, OfficeContext } from "./args.ts";

/** Options are free text typed by people; an audit line keeps a readable, bounded part of each. */
const MAX_OPTION = 200;

/** "--contract AMCC-2026-0001 --complaint Lift stuck": the options as the terminal would take them. */
export function optionsText(args: OfficeArgs): string {
  return Object.entries(args)
    .map(([name, value]) => {
      const shown = value.length > MAX_OPTION ? `${value.slice(0, MAX_OPTION)}…` : value;
      return value === "true" ? `--${name}` : `--${name} ${shown.replaceAll("\n", " | ")}`;
    })
    .join(" ");
}

/**
 * Who gave the command: the page's coordinator, or on the terminal the employee named by --by
 * (unknown names are left to the command to refuse).
 */
async function operatorOf(db: Kysely<DB>, args: OfficeArgs, context: OfficeContext): Promise<number | null> {
  if (context.by !== undefined) {
    return context.by;
  }
  if (args.by === undefined) {
    return null;
  }
  const found = await db
    .selectFrom("Employee")
    .select("EmployeeId")
    .where("UserId", "=", args.by.trim().toLowerCase())
    .executeTakeFirst();
  return found?.EmployeeId ?? null;
}

export async function recordAudit(
  db: Kysely<DB>,
  entry: { name: string; args: OfficeArgs; now: Date; context: OfficeContext },
): Promise<void> {
  await db
    .insertInto("OfficeAudit")
    .values({
      EmployeeId: await operatorOf(db, entry.args, entry.context),
      Command: entry.name,
      Record: optionsText(entry.args),
      At: entry.now.toISOString(),
    })
    .execute();
}
