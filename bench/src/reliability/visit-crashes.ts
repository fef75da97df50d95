import { spawn } from "node:child_process";
import path from "node:path";
import { BENCH_PASSWORD, buildBigDatabase } from "../support/big-database.ts";
import type { Db } from "../support/database-file.ts";
import type { Figures } from "../support/figures.ts";
import { Random } from "../support/random.ts";
import { REPO_ROOT, ServiceProcess, tempDir } from "../support/service-process.ts";
import type { Checks } from "./checks.ts";
import { killWhileWriting, readAcks } from "./kill-loop.ts";

export interface VisitCrashOptions {
  kills: number;
}

export const VISIT_CRASH_SHORT: VisitCrashOptions = { kills: 5 };
export const VISIT_CRASH_LONG: VisitCrashOptions = { kills: 30 };

const WRITER = path.resolve(import.meta.dirname, "crash-visit-writer.ts");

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
  const dataDir = tempDir("visit-crash");
  const built = await buildBigDatabase(dataDir, {
    enquiries: 50,
    ownShare: 5,
    colleagues: 2,
    fieldService: { visits: 3_600, engineers: 2, ownContracts: 1, calls: 0 },
  });
  const userId = built.fieldService?.engineers.userIds[1] ?? "";
  const engineerId = built.fieldService?.engineers.employeeIds[1] ?? 0;
  const ackFile = path.join(dataDir, "acknowledged-visits.txt");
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
    const finished = await killWhileWriting({
      checks,
      service,
      random,
      kills: options.kills,
      acknowledged: () => readAcks(ackFile).acked.length,
      killAfterMs: [20, 600],
      async afterKill(kill, db) {
        const { acked } = readAcks(ackFile);
        const problem = await wholeOrNothing(db, engineerId, acked);
        checks.check(
          `after kill ${kill}: every visit closed with everything or open with nothing, ${acked.length} acknowledged closes there`,
          problem === "",
          problem,
        );
      },
    });
    if (!finished) {
      return;
    }
    writer.kill("SIGTERM");
    const writerCode = await writerExit;
    checks.check("the visit writer ended cleanly", writerCode === 0, `exit ${writerCode}`);
    const { odd } = readAcks(ackFile);
    checks.check(
      "every answer the visit writer got was success or a refusal while closing",
      odd.length === 0,
      odd.slice(0, 5).join("\n"),
    );
    const stopped = await service.stop();
    checks.check("the service stopped cleanly at the end", stopped?.code === 0, JSON.stringify(stopped));
    figures?.add("visit crashes: SIGKILLs survived", options.kills, "");
    console.log(`  ${options.kills} kills, ${readAcks(ackFile).acked.length} acknowledged visit closes`);
  } finally {
    if (writer.exitCode === null && writer.signalCode === null) {
      writer.kill("SIGKILL");
    }
    await service.dispose();
  }
}
