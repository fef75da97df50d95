import { buildBigDatabase } from "../support/big-database.ts";
import { addBigWorks } from "../support/big-works.ts";
import type { Db } from "../support/database-file.ts";
import type { Figures } from "../support/figures.ts";
import type { Checks } from "./checks.ts";
import { runCrashSuite } from "./crash-suite.ts";

export interface WorkCrashOptions {
  kills: number;
}

export const WORK_CRASH_SHORT: WorkCrashOptions = { kills: 5 };
export const WORK_CRASH_LONG: WorkCrashOptions = { kills: 25 };

/**
 * Every work item of the installer is submitted with everything (its values, the photo, the moment
 * measured, the photo claimed by it) or still new with nothing, and every acknowledged submit is
 * there with the photo it was sent with.
 */
async function wholeOrNothing(db: Db, installerId: number, acked: readonly string[][]): Promise<string> {
  const works = await db
    .selectFrom("WorkAssignment as a")
    .innerJoin("WorkItem as w", "w.WorkId", "a.WorkId")
    .select(["a.AssignId", "w.WorkId", "w.Status", "w.Attachment", "w.MeasuredAt"])
    .where("a.EmployeeId", "=", installerId)
    .execute();
  const unsaved = await db
    .selectFrom("WorkItemAttribute as f")
    .innerJoin("WorkAssignment as a", "a.WorkId", "f.WorkId")
    .select(["f.WorkId", "f.AttributeValue"])
    .where("a.EmployeeId", "=", installerId)
    .execute();
  const claims = await db
    .selectFrom("Upload")
    .select(["FileName", "UsedById"])
    .where("UsedFor", "=", "WorkItem")
    .execute();
  const claimed = new Map(claims.map((c) => [Number(c.UsedById), c.FileName]));
  const saved = new Map<number, { filled: number; empty: number }>();
  for (const f of unsaved) {
    const tally = saved.get(f.WorkId) ?? { filled: 0, empty: 0 };
    if (f.AttributeValue === null) {
      tally.empty += 1;
    } else {
      tally.filled += 1;
    }
    saved.set(f.WorkId, tally);
  }
  const torn = works.filter((w) => {
    const values = saved.get(w.WorkId) ?? { filled: 0, empty: 0 };
    if (w.Status === "Initiated") {
      return w.Attachment !== null || w.MeasuredAt !== null || values.filled > 0 || claimed.has(w.WorkId);
    }
    return (
      w.Attachment === null ||
      w.MeasuredAt === null ||
      values.empty > 0 ||
      claimed.get(w.WorkId) !== w.Attachment
    );
  });
  const byAssign = new Map(works.map((w) => [w.AssignId, w]));
  const lost = acked.filter(([id, photo]) => {
    const w = byAssign.get(Number(id));
    return w === undefined || w.Status === "Initiated" || w.Attachment !== photo;
  });
  return torn.length === 0 && lost.length === 0
    ? ""
    : `torn ${torn.length} (${torn
        .slice(0, 3)
        .map((w) => w.WorkId)
        .join(", ")}), lost ${lost.length} (${lost
        .slice(0, 3)
        .map(([id]) => id)
        .join(", ")})`;
}

/**
 * An installer measures his works (photo, values, submit) through the API while the service is
 * killed with SIGKILL at random moments. After each kill every work item must be submitted with
 * everything or new with nothing, and every acknowledged submit must be there.
 */
export async function runWorkCrashes(
  checks: Checks,
  options: WorkCrashOptions,
  figures?: Figures,
): Promise<void> {
  const acked = await runCrashSuite({
    checks,
    name: "work-crash",
    writer: "crash-work-writer.ts",
    writerName: "the work writer",
    kills: options.kills,
    killAfterMs: [20, 600],
    writes: "submits",
    afterKill: (n) =>
      `every work submitted with everything or new with nothing, ${n} acknowledged submits there`,
    async prepare(dataDir) {
      const built = await buildBigDatabase(dataDir, { enquiries: 400, ownShare: 5, colleagues: 2 });
      // Half of the items are his, one in each project's first step: some 400 that wait for him.
      const works = await addBigWorks(built.file, { workItems: 4_000, ownShare: 2_000, colleagues: 3 });
      return {
        userId: works.userId,
        check: (db, acked) => wholeOrNothing(db, works.employeeId, acked),
      };
    },
  });
  if (acked !== undefined) {
    figures?.add("work crashes: SIGKILLs survived", options.kills, "");
    console.log(`  ${options.kills} kills, ${acked} acknowledged work submits`);
  }
}
