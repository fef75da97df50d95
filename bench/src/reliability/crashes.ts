import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { BENCH_PASSWORD, buildBigDatabase } from "../support/big-database.ts";
import { type Db, integrityCheck, withDatabaseFile } from "../support/database-file.ts";
import type { Figures } from "../support/figures.ts";
import { Random } from "../support/random.ts";
import { REPO_ROOT, ServiceProcess, tempDir } from "../support/service-process.ts";
import { sleep } from "../support/stats.ts";
import type { Checks } from "./checks.ts";
import { killWhileWriting } from "./kill-loop.ts";

export interface CrashOptions {
  kills: number;
}

export const CRASH_SHORT: CrashOptions = { kills: 5 };
export const CRASH_LONG: CrashOptions = { kills: 50 };

const WRITER = path.resolve(import.meta.dirname, "crash-writer.ts");

function readAcks(file: string): { acked: string[]; odd: string[] } {
  const lines = fs.existsSync(file)
    ? fs
        .readFileSync(file, "utf8")
        .split("\n")
        .filter((l) => l !== "")
    : [];
  return { acked: lines.filter((l) => !l.startsWith("!")), odd: lines.filter((l) => l.startsWith("!")) };
}

/** Every acknowledged message stored exactly once, and no message (acknowledged or not) stored twice. */
async function storedOnce(db: Db, acked: readonly string[]): Promise<string> {
  const followUps = await db
    .selectFrom("EnquiryFollowUp")
    .select(["Message", (eb) => eb.fn.countAll<number>().as("n")])
    .where("Message", "like", "crash-%")
    .groupBy("Message")
    .execute();
  const chatMessages = await db
    .selectFrom("ChatMessage")
    .select(["Msg as Message", (eb) => eb.fn.countAll<number>().as("n")])
    .where("Msg", "like", "crash-%")
    .groupBy("Msg")
    .execute();
  const rows = [...followUps, ...chatMessages];
  const counts = new Map(rows.map((r) => [r.Message, Number(r.n)]));
  const lost = acked.filter((m) => !counts.has(m));
  const doubled = rows.filter((r) => Number(r.n) > 1).map((r) => r.Message);
  return lost.length === 0 && doubled.length === 0
    ? ""
    : `lost ${lost.length} (${lost.slice(0, 3).join(", ")}), doubled ${doubled.length} (${doubled.slice(0, 3).join(", ")})`;
}

/**
 * A writer adds follow-ups through the API while the service is killed with SIGKILL at random
 * moments. After each kill the file must be sound and hold every write the service had acknowledged,
 * each exactly once; then the service starts again on the same file and the writer carries on.
 */
export async function runCrashes(checks: Checks, options: CrashOptions, figures?: Figures): Promise<void> {
  const dataDir = tempDir("crash");
  const built = await buildBigDatabase(dataDir, { enquiries: 200, ownShare: 10, colleagues: 3 });
  const ackFile = path.join(dataDir, "acknowledged.txt");
  const service = await ServiceProcess.start({ dataDir, removeDataDir: true });
  const seed = Date.now() % 1_000_000;
  const random = new Random(seed);
  console.log(`  kill moments from seed ${seed}`);
  const writer = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      WRITER,
      service.url,
      built.userId,
      BENCH_PASSWORD,
      ackFile,
      built.ownEnquiryIds.join(","),
      String(options.kills * 5 + 60),
    ],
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
      killAfterMs: [50, 900],
      async afterKill(kill, db) {
        const { acked } = readAcks(ackFile);
        const problem = await storedOnce(db, acked);
        checks.check(
          `after kill ${kill}: ${acked.length} acknowledged writes there exactly once`,
          problem === "",
          problem,
        );
      },
    });
    if (!finished) {
      return;
    }
    await sleep(500);
    writer.kill("SIGTERM");
    const writerCode = await writerExit;
    checks.check("the writer ended cleanly", writerCode === 0, `exit ${writerCode}`);
    const stopped = await service.stop();
    checks.check("the service stopped cleanly at the end", stopped?.code === 0, JSON.stringify(stopped));
    const { acked, odd } = readAcks(ackFile);
    checks.check(
      "every answer the writer got was success or a refusal while closing",
      odd.length === 0,
      odd.slice(0, 5).join("\n"),
    );
    await withDatabaseFile(service.databaseFile, async (db) => {
      const integrity = await integrityCheck(db);
      checks.check("at the end: integrity_check is ok", integrity === "ok", integrity);
      const problem = await storedOnce(db, acked);
      checks.check(
        `at the end: all ${acked.length} acknowledged writes there exactly once`,
        problem === "",
        problem,
      );
    });
    figures?.add(`crashes: SIGKILLs survived`, options.kills, "");
    figures?.add(`crashes: acknowledged writes checked`, acked.length, "");
    console.log(`  ${options.kills} kills, ${acked.length} acknowledged writes`);
  } finally {
    if (writer.exitCode === null && writer.signalCode === null) {
      writer.kill("SIGKILL");
    }
    await service.dispose();
  }
}
