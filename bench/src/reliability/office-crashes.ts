import { buildBigDatabase } from "../support/big-database.ts";
import { addPeople } from "../support/big-people.ts";
import { type Db, withDatabaseFile } from "../support/database-file.ts";
import type { Figures } from "../support/figures.ts";
import type { Checks } from "./checks.ts";
import { runCrashSuite } from "./crash-suite.ts";

export interface OfficeCrashOptions {
  kills: number;
}

export const OFFICE_CRASH_SHORT: OfficeCrashOptions = { kills: 5 };
export const OFFICE_CRASH_LONG: OfficeCrashOptions = { kills: 25 };

const option = (record: string, name: string) => new RegExp(`--${name} (.+?)(?= --|$)`).exec(record)?.[1];

/**
 * Each office command and its audit line commit together: every call the writer logged has exactly
 * one "breakdown:log" line and every such line its call, each call is with the engineer its last
 * audited command gave it to, and every acknowledged log and hand-over is there.
 */
async function wholeOrNothing(db: Db, acked: readonly string[][]): Promise<string> {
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
  return torn.length === 0 && lost.length === 0
    ? ""
    : `torn ${torn.length}, lost ${lost.length} (${lost
        .slice(0, 3)
        .map(([, id]) => id)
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
      const office = await withDatabaseFile(built.file, (db) => addPeople(db, "office", 1, "Office"));
      return {
        userId: office.userIds[0] ?? "",
        writerArgs: [(built.fieldService?.engineers.userIds ?? []).join(",")],
        check: wholeOrNothing,
      };
    },
  });
  if (acked !== undefined) {
    figures?.add("office crashes: SIGKILLs survived", options.kills, "");
    console.log(`  ${options.kills} kills, ${acked} acknowledged office commands`);
  }
}
