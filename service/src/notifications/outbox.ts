import type { Kysely } from "kysely";
import type { DB, NotificationKind } from "../db/database.ts";
import { draftsOf } from "./describe.ts";
import { chooseRecipients, type Draft, type NotificationEvent, type Person } from "./events.ts";

async function peopleOf(db: Kysely<DB>, ids: readonly number[]): Promise<Map<number, Person>> {
  if (ids.length === 0) {
    return new Map();
  }
  const rows = await db
    .selectFrom("Employee")
    .innerJoin("Department", "Department.DepartmentId", "Employee.DepartmentId")
    .select(["Employee.EmployeeId", "Employee.IsActive", "Employee.GCMID", "Department.DepartmentName"])
    .where("Employee.EmployeeId", "in", [...ids])
    .execute();
  const off = await db
    .selectFrom("NotificationSetting")
    .select(["EmployeeId", "Kind"])
    .where("EmployeeId", "in", [...ids])
    .where("Enabled", "=", 0)
    .execute();
  return new Map(
    rows.map((r) => [
      r.EmployeeId,
      {
        employeeId: r.EmployeeId,
        active: r.IsActive === 1,
        department: r.DepartmentName,
        hasDevice: r.GCMID !== "",
        off: new Set<NotificationKind>(off.filter((o) => o.EmployeeId === r.EmployeeId).map((o) => o.Kind)),
      },
    ]),
  );
}

/** When a thread's next notification may go: its pace after the last one a sender took. */
async function dueAt(db: Kysely<DB>, draft: Draft, employeeId: number, at: Date): Promise<string> {
  if (draft.paceSeconds === undefined || draft.collapseKey === undefined) {
    return at.toISOString();
  }
  const last = await db
    .selectFrom("Notification")
    .select((eb) => eb.fn.max("StartedAt").as("StartedAt"))
    .where("EmployeeId", "=", employeeId)
    .where("CollapseKey", "=", draft.collapseKey)
    .executeTakeFirst();
  const paced = last?.StartedAt
    ? new Date(new Date(last.StartedAt).getTime() + draft.paceSeconds * 1000)
    : at;
  return (paced > at ? paced : at).toISOString();
}

/**
 * Writes the notifications an event makes into the outbox, in the caller's transaction, so they
 * are kept exactly when the change is. A notification of a thread that still waits to be sent
 * takes the newer words instead of queueing behind it, and counts the events it now tells of.
 */
export async function notify(
  db: Kysely<DB>,
  event: NotificationEvent,
  cause: { by: number | null; at: Date },
): Promise<void> {
  const drafts = await draftsOf(db, event, cause.by);
  const people = await peopleOf(db, [...new Set(drafts.flatMap((d) => d.to))]);
  const created = cause.at.toISOString();
  for (const draft of drafts) {
    for (const employeeId of chooseRecipients(draft, people, cause.by)) {
      const row = {
        EmployeeId: employeeId,
        Kind: draft.kind,
        Title: draft.title,
        Body: draft.body,
        Screen: draft.screen,
        RecordId: draft.recordId,
        Urgency: draft.urgent === true ? ("high" as const) : ("normal" as const),
        CollapseKey: draft.collapseKey ?? null,
        PendingKey: draft.collapseKey ?? null,
        CreatedAt: created,
        DueAt: await dueAt(db, draft, employeeId, cause.at),
      };
      await db
        .insertInto("Notification")
        .values(row)
        .onConflict((oc) =>
          oc.columns(["EmployeeId", "PendingKey"]).doUpdateSet((eb) => ({
            Title: row.Title,
            Body: row.Body,
            Screen: row.Screen,
            RecordId: row.RecordId,
            Merged: eb("Notification.Merged", "+", 1),
          })),
        )
        .execute();
    }
  }
}
