import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { addDays, localDay } from "../format/dates.ts";
import { runOffice } from "../office/index.ts";
import { createServiceContract } from "./contracts.ts";

/** The contract signed by the office whose visits nobody has been given yet. */
export const DEMO_CONTRACT_TO_PLAN = "Alambagh Towers";

/**
 * The office's own part of the demo company, made after the field's: a new contract whose visits
 * wait to be planned, with a call on it that waits for an engineer. The engineers' calls, open and
 * overdue, come from the field service's demo; the newest project's works are not assigned yet.
 */
export async function seedDemoOffice(db: Kysely<DB>, now = new Date()): Promise<void> {
  const office = await db
    .selectFrom("Employee")
    .select("EmployeeId")
    .where("UserId", "=", "office")
    .executeTakeFirst();
  if (office === undefined) {
    return;
  }
  const context = { by: office.EmployeeId };
  const contract = await createServiceContract(db, {
    siteName: DEMO_CONTRACT_TO_PLAN,
    address: "7 Kanpur Road, Alambagh",
    pinCode: "226005",
    contactPersonName: "Mrs. Rekha Saxena",
    contactPersonNo: "9415077788",
    by: office.EmployeeId,
    engineerId: null,
    startDate: addDays(localDay(now), -2),
    at: new Date(now.getTime() - 2 * 86_400_000),
  });
  // The customer rang a moment ago; the coordinator has not found an engineer yet.
  await runOffice(
    db,
    [
      "breakdown:log",
      "--contract",
      contract.ContractNo,
      "--complaint",
      "Lift does not come to the 3rd floor.",
    ],
    new Date(now.getTime() - 40 * 60_000),
    context,
  );
}
