import { buildBigDatabase } from "../support/big-database.ts";
import type { Db } from "../support/database-file.ts";
import type { Figures } from "../support/figures.ts";
import type { Checks } from "./checks.ts";
import { runCrashSuite } from "./crash-suite.ts";

export interface CrashOptions {
  kills: number;
}

export const CRASH_SHORT: CrashOptions = { kills: 5 };
export const CRASH_LONG: CrashOptions = { kills: 50 };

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
  const positions = await db
    .selectFrom("EmployeeVisit")
    .select(["Address as Message", (eb) => eb.fn.countAll<number>().as("n")])
    .where("Address", "like", "crash-%")
    .groupBy("Address")
    .execute();
  const rows = [...followUps, ...chatMessages, ...positions];
  const counts = new Map(rows.map((r) => [r.Message, Number(r.n)]));
  const lost = acked.filter((m) => !counts.has(m));
  const doubled = rows.filter((r) => Number(r.n) > 1).map((r) => r.Message);
  const tooFast = await positionsTooFast(db);
  return lost.length === 0 && doubled.length === 0 && tooFast === ""
    ? ""
    : `lost ${lost.length} (${lost.slice(0, 3).join(", ")}), doubled ${doubled.length} (${doubled.slice(0, 3).join(", ")})${tooFast}`;
}

/** The positions one employee may save within a minute, as the service keeps them. */
const POSITIONS_PER_MINUTE = 5;

/** "" when no minute holds more of the writer's positions than are kept, kills or not. */
async function positionsTooFast(db: Db): Promise<string> {
  const times = (
    await db
      .selectFrom("EmployeeVisit")
      .select("TaggedAt")
      .where("Address", "like", "crash-%")
      .orderBy("TaggedAt")
      .execute()
  ).map((r) => Date.parse(r.TaggedAt));
  const crowded = times.findIndex(
    (t, i) => i >= POSITIONS_PER_MINUTE && t - (times[i - POSITIONS_PER_MINUTE] ?? 0) < 60_000,
  );
  return crowded === -1
    ? ""
    : `, ${POSITIONS_PER_MINUTE + 1} positions within a minute at ${new Date(times[crowded] ?? 0).toISOString()}`;
}

/**
 * A writer adds follow-ups (and chat messages, and positions) through the API while the service is killed with SIGKILL at random
 * moments. After each kill the file must be sound and hold every write the service had acknowledged,
 * each exactly once; then the service starts again on the same file and the writer carries on.
 */
export async function runCrashes(checks: Checks, options: CrashOptions, figures?: Figures): Promise<void> {
  const acked = await runCrashSuite({
    checks,
    name: "crash",
    writer: "crash-writer.ts",
    writerName: "the writer",
    kills: options.kills,
    killAfterMs: [50, 900],
    settleMs: 500,
    afterKill: (n) => `${n} acknowledged writes there exactly once`,
    atEnd: (n) => `all ${n} acknowledged writes there exactly once`,
    async prepare(dataDir) {
      const built = await buildBigDatabase(dataDir, { enquiries: 200, ownShare: 10, colleagues: 3 });
      return {
        userId: built.userId,
        writerArgs: [built.ownEnquiryIds.join(",")],
        check: (db, acked) =>
          storedOnce(
            db,
            acked.map((line) => line.join(" ")),
          ),
      };
    },
  });
  if (acked !== undefined) {
    figures?.add(`crashes: SIGKILLs survived`, options.kills, "");
    figures?.add(`crashes: acknowledged writes checked`, acked, "");
    console.log(`  ${options.kills} kills, ${acked} acknowledged writes`);
  }
}
