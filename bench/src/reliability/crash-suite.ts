import { spawn } from "node:child_process";
import path from "node:path";
import { BENCH_PASSWORD } from "../support/big-database.ts";
import { type Db, integrityCheck, withDatabaseFile } from "../support/database-file.ts";
import { Random } from "../support/random.ts";
import { REPO_ROOT, ServiceProcess, tempDir } from "../support/service-process.ts";
import { sleep } from "../support/stats.ts";
import type { Checks } from "./checks.ts";
import { killWhileWriting, readAcks } from "./kill-loop.ts";

/** What a crash suite has built before the service starts: whom the writer signs in as, and what it is given. */
export interface CrashPrepared {
  readonly userId: string;
  /** The writer's own arguments, between the acknowledgement file and the seconds to run. */
  readonly writerArgs?: readonly string[];
  /** The suite's whole-or-nothing check of the file: "" when sound, else what is wrong. */
  readonly check: (db: Db, acked: readonly string[][]) => Promise<string>;
}

export interface CrashSuite {
  readonly checks: Checks;
  /** Names the suite's data folder. */
  readonly name: string;
  /** The writer script, a file of this folder. */
  readonly writer: string;
  /** The writer as the messages name it: "the order writer". */
  readonly writerName: string;
  readonly kills: number;
  /** The wait before each kill, once the writer is writing again: [least, most] ms. */
  readonly killAfterMs: readonly [number, number];
  /** Builds the database in the data folder. */
  readonly prepare: (dataDir: string) => Promise<CrashPrepared>;
  /** The check after each kill as the output names it, given how many writes were acknowledged. */
  readonly afterKill: (acked: number) => string;
  /** When given, the file is checked once more after the service stopped, under this name. */
  readonly atEnd?: (acked: number) => string;
  /** "writes" unless told: what the writer has acknowledged between every two kills. */
  readonly writes?: string;
  /** A wait before the writer is told to stop, so it writes after the last restart too. */
  readonly settleMs?: number;
}

/**
 * Runs a crash suite: builds its database, starts the service on it and the writer process against
 * it, kills the service with SIGKILL at random moments (after each kill the file must be sound and
 * pass the suite's whole-or-nothing check), then stops the writer and the service cleanly. Every
 * answer the writer got must have been success or a refusal while closing. Resolves with how many
 * writes were acknowledged, or undefined when the service would not start again.
 */
export async function runCrashSuite(suite: CrashSuite): Promise<number | undefined> {
  const { checks } = suite;
  const dataDir = tempDir(suite.name);
  const prepared = await suite.prepare(dataDir);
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
      path.resolve(import.meta.dirname, suite.writer),
      service.url,
      prepared.userId,
      BENCH_PASSWORD,
      ackFile,
      ...(prepared.writerArgs ?? []),
      String(suite.kills * 5 + 60),
    ],
    { cwd: REPO_ROOT, stdio: ["ignore", "inherit", "inherit"] },
  );
  const writerExit = new Promise<number | null>((resolve) => writer.once("exit", (code) => resolve(code)));
  try {
    const finished = await killWhileWriting({
      checks,
      service,
      random,
      kills: suite.kills,
      acknowledged: () => readAcks(ackFile).acked.length,
      killAfterMs: suite.killAfterMs,
      ...(suite.writes === undefined ? {} : { writes: suite.writes }),
      async afterKill(kill, db) {
        const { acked } = readAcks(ackFile);
        const problem = await prepared.check(db, acked);
        checks.check(`after kill ${kill}: ${suite.afterKill(acked.length)}`, problem === "", problem);
      },
    });
    if (!finished) {
      return undefined;
    }
    if (suite.settleMs !== undefined) {
      await sleep(suite.settleMs);
    }
    writer.kill("SIGTERM");
    const writerCode = await writerExit;
    checks.check(`${suite.writerName} ended cleanly`, writerCode === 0, `exit ${writerCode}`);
    const { acked, odd } = readAcks(ackFile);
    checks.check(
      `every answer ${suite.writerName} got was success or a refusal while closing`,
      odd.length === 0,
      odd.slice(0, 5).join("\n"),
    );
    const stopped = await service.stop();
    checks.check("the service stopped cleanly at the end", stopped?.code === 0, JSON.stringify(stopped));
    const atEnd = suite.atEnd;
    if (atEnd !== undefined) {
      await withDatabaseFile(service.databaseFile, async (db) => {
        const integrity = await integrityCheck(db);
        checks.check("at the end: integrity_check is ok", integrity === "ok", integrity);
        const problem = await prepared.check(db, acked);
        checks.check(`at the end: ${atEnd(acked.length)}`, problem === "", problem);
      });
    }
    return acked.length;
  } finally {
    if (writer.exitCode === null && writer.signalCode === null) {
      writer.kill("SIGKILL");
    }
    await service.dispose();
  }
}
