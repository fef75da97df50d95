import { randomInt } from "node:crypto";
import type { Kysely } from "kysely";
import { onPostgres } from "../db/by-keys.ts";
import type { DB } from "../db/database.ts";
import { hashPassword } from "../people/passwords.ts";
import { DatabaseTries } from "../sessions/login-tries.ts";
import { endSessionsOf } from "../sessions/sessions.ts";
import { type OfficeCommand, OfficeError, required } from "./args.ts";

/** Letters and digits that cannot be mistaken for one another when read out over the phone. */
const READABLE = "abcdefghjkmnpqrstuvwxyz23456789";

/** A fresh password of 12 readable characters, in three groups: "k7qm-2xwp-9tha". */
export function oneTimePassword(): string {
  const pick = () => Array.from({ length: 4 }, () => READABLE[randomInt(READABLE.length)]).join("");
  return [pick(), pick(), pick()].join("-");
}

export const PASSWORD_COMMANDS: Readonly<Record<string, OfficeCommand>> = {
  "employee:password": {
    usage: "--user <userId>   gives the employee a new password, shown once, and signs him out everywhere",
    async run(db: Kysely<DB>, args, now, context) {
      const userId = required(args, "user").toLowerCase();
      const employee = await db
        .selectFrom("Employee")
        .select(["EmployeeId", "FirstName", "LastName", "IsActive"])
        .where("UserId", "=", userId)
        .executeTakeFirst();
      if (employee === undefined) {
        throw new OfficeError(`There is no employee ${userId}.`);
      }
      if (employee.IsActive !== 1) {
        throw new OfficeError(`${userId} has left the company; his password stays as it is.`);
      }
      const password = oneTimePassword();
      await db
        .updateTable("Employee")
        .set({ PasswordHash: await hashPassword(password), PasswordChangedAt: now.toISOString() })
        .where("EmployeeId", "=", employee.EmployeeId)
        .execute();
      await endSessionsOf(db, employee.EmployeeId);
      // On PostgreSQL the service keeps its sign-in counts in the database, and they are cleared
      // here; on SQLite they live in the service's own memory, out of this command's reach.
      const shared = onPostgres(db);
      if (shared) {
        await new DatabaseTries(db).forgetUser(userId);
      }
      const window = context.loginWindowMinutes ?? 15;
      return [
        `New password for ${employee.FirstName} ${employee.LastName} (${userId}): ${password}`,
        "It is shown only this once and is not stored anywhere readable. He is signed out on every device;",
        "ask him to sign in with it and set his own under Account Settings, Update Password.",
        shared
          ? "His failed sign-ins are forgotten, so a phone that was refused for too many may sign in at once."
          : `A phone already refused for too many failed sign-ins must wait up to ${window} ${window === 1 ? "minute" : "minutes"} before it may try again.`,
      ].join("\n");
    },
  },
};
