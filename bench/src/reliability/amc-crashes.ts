import { spawn } from "node:child_process";
import path from "node:path";
import { BENCH_PASSWORD, buildBigDatabase } from "../support/big-database.ts";
import { type Db, withDatabaseFile } from "../support/database-file.ts";
import type { Figures } from "../support/figures.ts";
import { Random } from "../support/random.ts";
import { REPO_ROOT, ServiceProcess, tempDir } from "../support/service-process.ts";
import type { Checks } from "./checks.ts";
import { killWhileWriting, readAcks } from "./kill-loop.ts";

export interface AMCCrashOptions {
  kills: number;
}

export const AMC_CRASH_SHORT: AMCCrashOptions = { kills: 5 };
export const AMC_CRASH_LONG: AMCCrashOptions = { kills: 30 };

const WRITER = path.resolve(import.meta.dirname, "crash-amc-writer.ts");

/**
 * Each AMC enquiry is either converted with everything (the money, one contract with its twelve
 * visits, the closing message once) or untouched (open, no contract, no closing message), and
 * every acknowledged conversion is there.
 */
async function wholeOrNothing(db: Db, ids: readonly number[], acked: readonly string[][]): Promise<string> {
  const enquiries = await db
    .selectFrom("AMCEnquiry")
    .select(["AMCEnquiryId", "Status", "ReceivedAmount"])
    .where("AMCEnquiryId", "in", [...ids])
    .execute();
  const contracts = await db
    .selectFrom("AMCContract")
    .leftJoin("AMCVisit", "AMCVisit.ContractId", "AMCContract.ContractId")
    .select([
      "AMCContract.AMCEnquiryId",
      (eb) => eb.fn.count<number>("AMCVisit.ScheduleDetailId").as("visits"),
    ])
    .where("AMCContract.AMCEnquiryId", "in", [...ids])
    .groupBy("AMCContract.ContractId")
    .execute();
  const closing = await db
    .selectFrom("AMCEnquiryFollowUp")
    .select(["AMCEnquiryId", (eb) => eb.fn.countAll<number>().as("n")])
    .where("Message", "like", "crash-amc-%")
    .groupBy("AMCEnquiryId")
    .execute();
  const contractsOf = (id: number) => contracts.filter((c) => c.AMCEnquiryId === id);
  const closingOf = new Map(closing.map((r) => [r.AMCEnquiryId, Number(r.n)]));
  const torn = enquiries.filter((e) => {
    const made = contractsOf(e.AMCEnquiryId);
    const messages = closingOf.get(e.AMCEnquiryId) ?? 0;
    if (e.Status !== "Converted") {
      return made.length > 0 || messages > 0;
    }
    return made.length !== 1 || Number(made[0]?.visits) !== 12 || messages !== 1 || e.ReceivedAmount !== 1000;
  });
  const converted = new Set(enquiries.filter((e) => e.Status === "Converted").map((e) => e.AMCEnquiryId));
  const lost = acked.filter(([id]) => !converted.has(Number(id)));
  return torn.length === 0 && lost.length === 0
    ? ""
    : `torn ${torn.length} (${torn
        .slice(0, 3)
        .map((e) => e.AMCEnquiryId)
        .join(", ")}), lost ${lost.length}`;
}

/**
 * A service engineer closes AMC enquiries as Converted through the API while the service is killed
 * with SIGKILL at random moments. After each kill every AMC enquiry must be converted with its
 * money, its whole contract and its visits, or not at all.
 */
export async function runAMCCrashes(
  checks: Checks,
  options: AMCCrashOptions,
  figures?: Figures,
): Promise<void> {
  const dataDir = tempDir("amc-crash");
  const built = await buildBigDatabase(dataDir, {
    enquiries: 10,
    ownShare: 5,
    colleagues: 2,
    fieldService: { visits: 12, engineers: 2, ownContracts: 1, calls: 1 },
    // Enough that the writer is still converting at the last kill.
    amcEnquiries: { total: 3_000, ownShare: 3_000 },
  });
  const paymentModeId = await withDatabaseFile(built.file, async (db) =>
    String(
      (await db.selectFrom("PaymentMode").select("PaymentModeId").executeTakeFirstOrThrow()).PaymentModeId,
    ),
  );
  const ids = built.ownAMCEnquiryIds;
  const ackFile = path.join(dataDir, "acknowledged-conversions.txt");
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
      built.fieldService?.engineers.userIds[0] ?? "",
      BENCH_PASSWORD,
      ackFile,
      ids.join(","),
      paymentModeId,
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
      killAfterMs: [20, 600],
      async afterKill(kill, db) {
        const { acked } = readAcks(ackFile);
        const problem = await wholeOrNothing(db, ids, acked);
        checks.check(
          `after kill ${kill}: every AMC enquiry converted with its whole contract or not at all, ${acked.length} acknowledged there`,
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
    checks.check("the AMC writer ended cleanly", writerCode === 0, `exit ${writerCode}`);
    const { acked, odd } = readAcks(ackFile);
    checks.check(
      "every answer the AMC writer got was success or a refusal while closing",
      odd.length === 0,
      odd.slice(0, 5).join("\n"),
    );
    const stopped = await service.stop();
    checks.check("the service stopped cleanly at the end", stopped?.code === 0, JSON.stringify(stopped));
    figures?.add("AMC crashes: SIGKILLs survived", options.kills, "");
    console.log(`  ${options.kills} kills, ${acked.length} acknowledged conversions`);
  } finally {
    if (writer.exitCode === null && writer.signalCode === null) {
      writer.kill("SIGKILL");
    }
    await service.dispose();
  }
}
