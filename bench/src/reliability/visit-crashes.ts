import { buildBigDatabase } from "../support/big-database.ts";
import type { Db } from "../support/database-file.ts";
import type { Figures } from "../support/figures.ts";
import type { Checks } from "./checks.ts";
import { runCrashSuite } from "./crash-suite.ts";

export interface VisitCrashOptions {
  kills: number;
}

export const VISIT_CRASH_SHORT: VisitCrashOptions = { kills: 5 };
export const VISIT_CRASH_LONG: VisitCrashOptions = { kills: 30 };

/**
 * Every visit of the engineer is closed with everything (flag, both pictures, the moment, both
 * uploads claimed by it) or open with nothing (no pictures, no moment, no upload claimed by it),
 * and every acknowledged close is there with the pictures it was sent with.
 */
async function wholeOrNothing(db: Db, engineerId: number, acked: readonly string[][]): Promise<string> {
  const visits = await db
    .selectFrom("AMCVisit")
    .select([
      "ScheduleDetailId",
      "MaintenanceFlag",
      "MaintenanceImages",
      "CustomerSignature",
      "ClosedAt",
      "AssignedRemark",
    ])
    .where("AssignedTo", "=", engineerId)
    .execute();
  const claims = await db
    .selectFrom("Upload")
    .select(["FileName", "UsedById"])
    .where("UsedFor", "=", "AMCVisit")
    .execute();
  const claimedBy = new Map<number, string[]>();
  for (const c of claims) {
    claimedBy.set(Number(c.UsedById), [...(claimedBy.get(Number(c.UsedById)) ?? []), c.FileName]);
  }
  const torn = visits.filter((v) => {
    const held = claimedBy.get(v.ScheduleDetailId) ?? [];
    if (v.MaintenanceFlag === "Y") {
      return (
        v.ClosedAt === null ||
        v.MaintenanceImages === null ||
        v.CustomerSignature === null ||
        // Visits closed before the run (the bench data) name pictures that were never uploads.
        (v.AssignedRemark === "crash-visit" && held.length !== 2)
      );
    }
    return (
      v.MaintenanceImages !== null || v.CustomerSignature !== null || v.ClosedAt !== null || held.length > 0
    );
  });
  const byId = new Map(visits.map((v) => [v.ScheduleDetailId, v]));
  const lost = acked.filter(([id, photo, signature]) => {
    const v = byId.get(Number(id));
    return v?.MaintenanceFlag !== "Y" || v.MaintenanceImages !== photo || v.CustomerSignature !== signature;
  });
  return torn.length === 0 && lost.length === 0
    ? ""
    : `torn ${torn.length} (${torn
        .slice(0, 3)
        .map((v) => v.ScheduleDetailId)
        .join(", ")}), lost ${lost.length} (${lost
        .slice(0, 3)
        .map(([id]) => id)
        .join(", ")})`;
}

/**
 * An engineer closes visits (photo, signature, submit) through the API while the service is killed
 * with SIGKILL at random moments. After each kill every visit must be closed with everything or open
 * with nothing, and every acknowledged close must be there.
 */
export async function runVisitCrashes(
  checks: Checks,
  options: VisitCrashOptions,
  figures?: Figures,
): Promise<void> {
  const acked = await runCrashSuite({
    checks,
    name: "visit-crash",
    writer: "crash-visit-writer.ts",
    writerName: "the visit writer",
    kills: options.kills,
    killAfterMs: [20, 600],
    afterKill: (n) =>
      `every visit closed with everything or open with nothing, ${n} acknowledged closes there`,
    async prepare(dataDir) {
      const built = await buildBigDatabase(dataDir, {
        enquiries: 50,
        ownShare: 5,
        colleagues: 2,
        fieldService: { visits: 24_000, engineers: 2, ownContracts: 1, calls: 0 },
      });
      const engineerId = built.fieldService?.engineers.employeeIds[1] ?? 0;
      return {
        userId: built.fieldService?.engineers.userIds[1] ?? "",
        check: (db, acked) => wholeOrNothing(db, engineerId, acked),
      };
    },
  });
  if (acked !== undefined) {
    figures?.add("visit crashes: SIGKILLs survived", options.kills, "");
    console.log(`  ${options.kills} kills, ${acked} acknowledged visit closes`);
  }
}
