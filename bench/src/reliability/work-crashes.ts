import { spawn } from "node:child_process";
import path from "node:path";
import { BENCH_PASSWORD, buildBigDatabase } from "../support/big-database.ts";
import { addBigWorks } from "../support/big-works.ts";
import { type Db, integrityCheck, withDatabaseFile } from "../support/database-file.ts";
import type { Figures } from "../support/figures.ts";
import { Random } from "../support/random.ts";
import { REPO_ROOT, ServiceProcess, tempDir } from "../support/service-process.ts";
import { sleep } from "../support/stats.ts";
import type { Checks } from "./checks.ts";
import { readAcks } from "./kill-loop.ts";

export interface WorkCrashOptions {
  kills: number;
}

export const WORK_CRASH_SHORT: WorkCrashOptions = { kills: 5 };
export const WORK_CRASH_LONG: WorkCrashOptions = { kills: 25 };

const WRITER = path.resolve(import.meta.dirname, "crash-work-writer.ts");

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
  const dataDir = tempDir("work-crash");
  const built = await buildBigDatabase(dataDir, { enquiries: 400, ownShare: 5, colleagues: 2 });
  // Half of the items are his, one in each project's first step: some 400 that wait for him.
  const works = await addBigWorks(built.file, { workItems: 4_000, ownShare: 2_000, colleagues: 3 });
  const { userId, employeeId: installerId } = works;
  const ackFile = path.join(dataDir, "acknowledged-works.txt");
  const service = await ServiceProcess.start({ dataDir, removeDataDir: true });
  const seed = Date.now() % 1_000_000;
  const random = new Random(seed);
  console.log(`  kill moments from seed ${seed}`);
  const writer = spawn(
    process.execPath,
    ["--import", "tsx", WRITER, service.url, userId, BENCH_PASSWORD, ackFile, String(options.kills * 5 + 60)],
    { cwd: REPO_ROOT, stdio: ["ignore", "inherit", "inherit"] },
  );
  const writerExit = new Promise<number | null>((resolve) => writer.once("exit", (code) => resolve(code)));
  try {
    let before = 0;
    let grew = 0;
    for (let kill = 1; kill <= options.kills; kill++) {
      const waited = Date.now();
      while (readAcks(ackFile).acked.length <= before && Date.now() - waited < 10_000) {
        await sleep(20);
      }
      await sleep(random.int(20, 600));
      await service.kill();
      const { acked } = readAcks(ackFile);
      if (acked.length > before) {
        grew += 1;
      }
      before = acked.length;
      await withDatabaseFile(service.databaseFile, async (db) => {
        const integrity = await integrityCheck(db);
        checks.check(`after kill ${kill}: integrity_check is ok`, integrity === "ok", integrity);
        const problem = await wholeOrNothing(db, installerId, acked);
        checks.check(
          `after kill ${kill}: every work submitted with everything or new with nothing, ${acked.length} acknowledged submits there`,
          problem === "",
          problem,
        );
      });
      try {
        await service.launch();
      } catch (error) {
        checks.check(`after kill ${kill}: the service starts again`, false, String(error));
        return;
      }
    }
    checks.check(
      "submits were acknowledged between every two kills",
      grew === options.kills,
      `${grew} of ${options.kills}`,
    );
    writer.kill("SIGTERM");
    const writerCode = await writerExit;
    checks.check("the work writer ended cleanly", writerCode === 0, `exit ${writerCode}`);
    const { odd } = readAcks(ackFile);
    checks.check(
      "every answer the work writer got was success or a refusal while closing",
      odd.length === 0,
      odd.slice(0, 5).join("\n"),
    );
    const stopped = await service.stop();
    checks.check("the service stopped cleanly at the end", stopped?.code === 0, JSON.stringify(stopped));
    figures?.add("work crashes: SIGKILLs survived", options.kills, "");
    console.log(`  ${options.kills} kills, ${before} acknowledged work submits`);
  } finally {
    if (writer.exitCode === null && writer.signalCode === null) {
      writer.kill("SIGKILL");
    }
    await service.dispose();
  }
}
