import { type Kysely, type Migration, sql } from "kysely";
import type { Dialect } from "../connect.ts";
import { generatedId } from "./columns.ts";

/**
 * The notifications waiting to be pushed to the employees' devices (an outbox written in the
 * transaction of the change it tells of), and which kinds each employee has turned off.
 */
export function notifications(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("Notification")
        .addColumn("NotificationId", "integer", generatedId(dialect))
        .addColumn("EmployeeId", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        .addColumn("Kind", "text", (c) => c.notNull())
        .addColumn("Title", "text", (c) => c.notNull())
        .addColumn("Body", "text", (c) => c.notNull())
        .addColumn("Screen", "text", (c) => c.notNull())
        .addColumn("RecordId", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("Urgency", "text", (c) => c.notNull().defaultTo("normal"))
        // Notifications of one thread (a chat, a project's material) replace each other on the phone.
        .addColumn("CollapseKey", "text")
        // The collapse key while the notification still waits: a later one of its thread merges in.
        .addColumn("PendingKey", "text")
        .addColumn("Merged", "integer", (c) => c.notNull().defaultTo(1))
        .addColumn("State", "text", (c) => c.notNull().defaultTo("Waiting"))
        .addColumn("CreatedAt", "text", (c) => c.notNull())
        .addColumn("DueAt", "text", (c) => c.notNull())
        .addColumn("Attempts", "integer", (c) => c.notNull().defaultTo(0))
        // A sender has taken it until then; after that moment (a sender that died) another may.
        .addColumn("ClaimedUntil", "text")
        .addColumn("StartedAt", "text")
        .addColumn("FinishedAt", "text")
        .addColumn("Outcome", "text", (c) => c.notNull().defaultTo(""))
        .addCheckConstraint(
          "Notification_Kind",
          sql`"Kind" in ('Chat', 'Works', 'FieldService', 'Material', 'Enquiries')`,
        )
        .addCheckConstraint("Notification_Urgency", sql`"Urgency" in ('normal', 'high')`)
        .addCheckConstraint("Notification_State", sql`"State" in ('Waiting', 'Sent', 'Failed')`)
        .execute();
      await db.schema
        .createIndex("Notification_Due")
        .on("Notification")
        .columns(["State", "DueAt"])
        .execute();
      await db.schema
        .createIndex("Notification_Pending")
        .on("Notification")
        .columns(["EmployeeId", "PendingKey"])
        .unique()
        .execute();
      await db.schema
        .createIndex("Notification_Thread")
        .on("Notification")
        .columns(["EmployeeId", "CollapseKey", "StartedAt"])
        .execute();
      await db.schema
        .createTable("NotificationSetting")
        .addColumn("EmployeeId", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        .addColumn("Kind", "text", (c) => c.notNull())
        .addColumn("Enabled", "integer", (c) => c.notNull())
        .addColumn("UpdatedAt", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("NotificationSetting_pk", ["EmployeeId", "Kind"])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable("NotificationSetting").execute();
      await db.schema.dropTable("Notification").execute();
    },
  };
}
