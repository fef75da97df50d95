import { buildBigDatabase } from "../support/big-database.ts";
import { type Db, formLookups, withDatabaseFile } from "../support/database-file.ts";
import type { Figures } from "../support/figures.ts";
import type { Checks } from "./checks.ts";
import { runCrashSuite } from "./crash-suite.ts";

export interface OrderCrashOptions {
  kills: number;
}

export const ORDER_CRASH_SHORT: OrderCrashOptions = { kills: 5 };
export const ORDER_CRASH_LONG: OrderCrashOptions = { kills: 30 };

/**
 * Each of the salesman's enquiries is either converted with everything (its project with steps and
 * works, the closing message once, the quotation claimed by the project) or untouched (no project,
 * no closing message), and every acknowledged confirmation is there with its quotation.
 */
async function wholeOrNothing(
  db: Db,
  enquiryIds: readonly number[],
  acked: readonly string[][],
): Promise<string> {
  const enquiries = await db
    .selectFrom("Enquiry")
    .select(["EnquiryId", "Status"])
    .where("EnquiryId", "in", [...enquiryIds])
    .execute();
  const projects = await db
    .selectFrom("Project")
    .select(["ProjectId", "EnquiryId", "QuotationImage"])
    .where("EnquiryId", "in", [...enquiryIds])
    .execute();
  const steps = await db
    .selectFrom("ProjectStep")
    .select(["ProjectId", (eb) => eb.fn.countAll<number>().as("n")])
    .groupBy("ProjectId")
    .execute();
  const works = await db
    .selectFrom("WorkItem")
    .select(["ProjectId", (eb) => eb.fn.countAll<number>().as("n")])
    .groupBy("ProjectId")
    .execute();
  const closing = await db
    .selectFrom("EnquiryFollowUp")
    .select(["EnquiryId", (eb) => eb.fn.countAll<number>().as("n")])
    .where("Message", "like", "crash-order-%")
    .groupBy("EnquiryId")
    .execute();
  const claims = await db
    .selectFrom("Upload")
    .select(["FileName", "UsedById"])
    .where("UsedFor", "=", "Project")
    .execute();
  const stepsOf = new Map(steps.map((r) => [r.ProjectId, Number(r.n)]));
  const worksOf = new Map(works.map((r) => [r.ProjectId, Number(r.n)]));
  const closingOf = new Map(closing.map((r) => [r.EnquiryId, Number(r.n)]));
  const projectOf = new Map(projects.map((p) => [p.EnquiryId, p]));
  const torn = enquiries.filter((e) => {
    const p = projectOf.get(e.EnquiryId);
    const messages = closingOf.get(e.EnquiryId) ?? 0;
    if (e.Status !== "Converted") {
      return p !== undefined || messages > 0;
    }
    return (
      p === undefined ||
      projects.filter((q) => q.EnquiryId === e.EnquiryId).length !== 1 ||
      (stepsOf.get(p.ProjectId) ?? 0) === 0 ||
      (worksOf.get(p.ProjectId) ?? 0) === 0 ||
      messages !== 1 ||
      (p.QuotationImage !== null &&
        !claims.some((c) => c.FileName === p.QuotationImage && Number(c.UsedById) === p.ProjectId))
    );
  });
  const lost = acked.filter(([id, quotation]) => projectOf.get(Number(id))?.QuotationImage !== quotation);
  return torn.length === 0 && lost.length === 0
    ? ""
    : `torn ${torn.length} (${torn
        .slice(0, 3)
        .map((e) => e.EnquiryId)
        .join(", ")}), lost ${lost.length} (${lost
        .slice(0, 3)
        .map(([id]) => id)
        .join(", ")})`;
}

/**
 * A salesman confirms orders (quotation photo, then "Confirm Order") through the API while the
 * service is killed with SIGKILL at random moments. After each kill every enquiry must be converted
 * with its whole project or not at all, and every acknowledged confirmation must be there.
 */
export async function runOrderCrashes(
  checks: Checks,
  options: OrderCrashOptions,
  figures?: Figures,
): Promise<void> {
  const acked = await runCrashSuite({
    checks,
    name: "order-crash",
    writer: "crash-order-writer.ts",
    writerName: "the order writer",
    kills: options.kills,
    killAfterMs: [20, 600],
    afterKill: (n) =>
      `every enquiry converted with its whole project or not at all, ${n} acknowledged orders there`,
    async prepare(dataDir) {
      const built = await buildBigDatabase(dataDir, { enquiries: 1_600, ownShare: 800, colleagues: 2 });
      const lookups = await withDatabaseFile(built.file, formLookups);
      return {
        userId: built.userId,
        writerArgs: [built.ownEnquiryIds.join(","), JSON.stringify(lookups)],
        check: (db, acked) => wholeOrNothing(db, built.ownEnquiryIds, acked),
      };
    },
  });
  if (acked !== undefined) {
    figures?.add("order crashes: SIGKILLs survived", options.kills, "");
    console.log(`  ${options.kills} kills, ${acked} acknowledged orders`);
  }
}
