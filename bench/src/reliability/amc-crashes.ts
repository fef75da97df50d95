import { buildBigDatabase } from "../support/big-database.ts";
import { type Db, withDatabaseFile } from "../support/database-file.ts";
import type { Figures } from "../support/figures.ts";
import type { Checks } from "./checks.ts";
import { runCrashSuite } from "./crash-suite.ts";

export interface AMCCrashOptions {
  kills: number;
}

export const AMC_CRASH_SHORT: AMCCrashOptions = { kills: 5 };
export const AMC_CRASH_LONG: AMCCrashOptions = { kills: 30 };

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
  const acked = await runCrashSuite({
    checks,
    name: "amc-crash",
    writer: "crash-amc-writer.ts",
    writerName: "the AMC writer",
    kills: options.kills,
    killAfterMs: [20, 600],
    afterKill: (n) =>
      `every AMC enquiry converted with its whole contract or not at all, ${n} acknowledged there`,
    async prepare(dataDir) {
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
          (await db.selectFrom("PaymentMode").select("PaymentModeId").executeTakeFirstOrThrow())
            .PaymentModeId,
        ),
      );
      const ids = built.ownAMCEnquiryIds;
      return {
        userId: built.fieldService?.engineers.userIds[0] ?? "",
        writerArgs: [ids.join(","), paymentModeId],
        check: (db, acked) => wholeOrNothing(db, ids, acked),
      };
    },
  });
  if (acked !== undefined) {
    figures?.add("AMC crashes: SIGKILLs survived", options.kills, "");
    console.log(`  ${options.kills} kills, ${acked} acknowledged conversions`);
  }
}
