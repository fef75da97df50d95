import { buildBigDatabase } from "../support/big-database.ts";
import { addPeople } from "../support/big-people.ts";
import { addBigWorks } from "../support/big-works.ts";
import { type Db, withDatabaseFile } from "../support/database-file.ts";
import type { Figures } from "../support/figures.ts";
import type { Checks } from "./checks.ts";
import { runCrashSuite } from "./crash-suite.ts";
import { giveProjectsABalance } from "./load-office.ts";

export interface OfficeCrashOptions {
  kills: number;
}

export const OFFICE_CRASH_SHORT: OfficeCrashOptions = { kills: 5 };
export const OFFICE_CRASH_LONG: OfficeCrashOptions = { kills: 25 };

const option = (record: string, name: string) => new RegExp(`--${name} (.+?)(?= --|$)`).exec(record)?.[1];

/**
 * Each office command and its audit line commit together: every call the writer logged has exactly
 * one "breakdown:log" line and every such line its call, each call is with the engineer its last
 * audited command gave it to, every payment has exactly one "project:payment" line and every such
 * line its payment, and every acknowledged log, hand-over and payment is there.
 */
async function wholeOrNothing(db: Db, acknowledged: readonly string[][]): Promise<string> {
  const acked = acknowledged.filter(([what]) => what !== "pay");
  const calls = await db
    .selectFrom("BreakDown")
    .leftJoin("Employee", "Employee.EmployeeId", "BreakDown.AssignedTo")
    .select(["BreakDownId", "Complaint", "Employee.UserId"])
    .where("Complaint", "like", "crash-office-%")
    .execute();
  const audit = await db
    .selectFrom("OfficeAudit")
    .select(["Command", "Record"])
    .where("Command", "in", ["breakdown:log", "breakdown:assign"])
    .orderBy("AuditId")
    .execute();
  const logs = new Map<string, number>();
  const lastTo = new Map<string, string>();
  const byComplaint = new Map(calls.map((c) => [c.Complaint, c]));
  for (const { Command, Record } of audit) {
    if (Command === "breakdown:log") {
      const complaint = option(Record, "complaint") ?? "";
      logs.set(complaint, (logs.get(complaint) ?? 0) + 1);
      const id = byComplaint.get(complaint)?.BreakDownId;
      if (id !== undefined) {
        lastTo.set(String(id), option(Record, "to") ?? "");
      }
    } else {
      lastTo.set(option(Record, "breakdown") ?? "", option(Record, "to") ?? "");
    }
  }
  const torn = [
    ...calls.filter((c) => logs.get(c.Complaint) !== 1 || lastTo.get(String(c.BreakDownId)) !== c.UserId),
    ...[...logs.keys()].filter((complaint) => !byComplaint.has(complaint)),
  ];
  const byId = new Map(calls.map((c) => [String(c.BreakDownId), c]));
  const handed = new Map(acked.filter(([what]) => what === "assign").map(([, id, to]) => [id, to]));
  const lost = acked.filter(([what, id]) => {
    const call = id === undefined ? undefined : byId.get(id);
    return call === undefined || (what === "assign" && call.UserId !== handed.get(id ?? ""));
  });
  const payments = await paymentsWholeOrNothing(
    db,
    acknowledged.filter(([what]) => what === "pay"),
  );
  return torn.length === 0 && lost.length === 0
    ? payments
    : `torn ${torn.length}, lost ${lost.length} (${lost
        .slice(0, 3)
        .map(([, id]) => id)
        .join(", ")})${payments ? `; ${payments}` : ""}`;
}

/** Each payment and its audit line are there together or not at all; each acknowledged one is there. */
async function paymentsWholeOrNothing(db: Db, acked: readonly string[][]): Promise<string> {
  const paid = await db
    .selectFrom("ProjectPayment")
    .select(["BillNo", "Amount"])
    .where("BillNo", "like", "CRASH-%")
    .execute();
  const audit = await db
    .selectFrom("OfficeAudit")
    .select("Record")
    .where("Command", "=", "project:payment")
    .execute();
  const lines = new Map<string, number>();
  for (const { Record } of audit) {
    const bill = option(Record, "bill") ?? "";
    lines.set(bill, (lines.get(bill) ?? 0) + 1);
  }
  const bills = new Set(paid.map((p) => p.BillNo));
  const torn = [
    ...paid.filter((p) => lines.get(p.BillNo) !== 1),
    ...[...lines.keys()].filter((b) => !bills.has(b)),
  ];
  const lost = acked.filter(([, bill]) => !bills.has(bill ?? ""));
  return torn.length === 0 && lost.length === 0
    ? ""
    : `payments torn ${torn.length}, lost ${lost.length} (${lost
        .slice(0, 3)
        .map(([, bill]) => bill)
        .join(", ")})`;
}

/**
 * A coordinator logs breakdown calls and hands them on at the office page while the service is
 * killed with SIGKILL at random moments. After each kill every command is there with its audit
 * line or not at all, and every acknowledged one is there.
 */
export async function runOfficeCrashes(
  checks: Checks,
  options: OfficeCrashOptions,
  figures?: Figures,
): Promise<void> {
  const acked = await runCrashSuite({
    checks,
    name: "office-crash",
    writer: "crash-office-writer.ts",
    writerName: "the office writer",
    kills: options.kills,
    killAfterMs: [20, 600],
    afterKill: (n) => `every office command there with its audit line or not at all, ${n} acknowledged there`,
    async prepare(dataDir) {
      const built = await buildBigDatabase(dataDir, {
        enquiries: 10,
        ownShare: 5,
        colleagues: 2,
        fieldService: { visits: 24, engineers: 2, ownContracts: 1, calls: 0 },
      });
      await addBigWorks(built.file, { workItems: 10, ownShare: 2, colleagues: 1 });
      const office = await withDatabaseFile(built.file, async (db) => {
        await giveProjectsABalance(db, { count: 1, finalAmount: 1_000_000 });
        return addPeople(db, "office", 1, "Office");
      });
      const project = await withDatabaseFile(built.file, (db) =>
        db.selectFrom("Project").select("ProjectNo").orderBy("ProjectId").executeTakeFirstOrThrow(),
      );
      return {
        userId: office.userIds[0] ?? "",
        writerArgs: [(built.fieldService?.engineers.userIds ?? []).join(","), project.ProjectNo],
        check: wholeOrNothing,
      };
    },
  });
  if (acked !== undefined) {
    figures?.add("office crashes: SIGKILLs survived", options.kills, "");
    console.log(`  ${options.kills} kills, ${acked} acknowledged office commands`);
  }
}
