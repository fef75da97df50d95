import type { Db } from "../support/database-file.ts";
import { type Answer, type Client, parseJson } from "../support/http.ts";
import type { Random } from "../support/random.ts";
import { msSince, now } from "../support/stats.ts";
import type { Checks } from "./checks.ts";
import type { FieldTally } from "./load-field-service.ts";

type Page = { rows: Record<string, unknown>[]; total: number };

/** The projects the coordinators take instalments for, and what is owed on each. */
export const PAID_PROJECTS = { count: 3, finalAmount: 10_000 } as const;

/** Makes the first projects owe `finalAmount` (the bench's projects are written with nothing owed). */
export async function giveProjectsABalance(
  db: Db,
  spec: { count: number; finalAmount: number },
): Promise<void> {
  const first = await db
    .selectFrom("Project")
    .select("ProjectId")
    .orderBy("ProjectId")
    .limit(spec.count)
    .execute();
  await db
    .updateTable("Project")
    .set({ FinalAmount: spec.finalAmount })
    .where(
      "ProjectId",
      "in",
      first.map((p) => p.ProjectId),
    )
    .execute();
}

/**
 * A coordinator at the office page: the first screen every few steps, the long lists a page at a
 * time in every order they offer, now and then a call logged for a site and one of his own
 * cancelled again (the engineers' calls are theirs to close), and an instalment taken for a project
 * that still owes (refused once the balance is paid).
 */
export class OfficeWorker {
  /** Calls he logged (id → complaint), and those of them he cancelled, as the service acknowledged. */
  readonly logged = new Map<number, string>();
  readonly cancelled = new Set<number>();
  /** Receipts he was told were recorded: bill → project and amount. */
  readonly receipts = new Map<string, { project: string; amount: number }>();
  private contracts: string[] = [];
  private projects: string[] = [];
  private serial = 0;

  constructor(
    readonly index: number,
    readonly client: Client,
    private readonly random: Random,
    private readonly tally: FieldTally,
  ) {}

  private note(text: string): void {
    if (this.tally.examples.length < 10) {
      this.tally.examples.push(`office ${this.index}: ${text}`);
    }
  }

  /**
   * Sends, times and judges one call; gives the JSON object of a 200, or undefined. A 409 (the
   * office's refusal) is expected only of a `refusable` command.
   */
  private async send(
    what: string,
    record: Record<string, unknown>,
    refusable = false,
  ): Promise<Record<string, unknown> | undefined> {
    const start = now();
    this.tally.requests += 1;
    let answer: Answer;
    try {
      answer = await this.client.office(what, record);
    } catch (error) {
      this.tally.failedRequests += 1;
      this.note(`${what} failed: ${String(error)}`);
      return undefined;
    }
    this.tally.latencies.push(msSince(start));
    if (answer.status === 409 && refusable) {
      return undefined;
    }
    if (answer.status >= 500) {
      this.tally.serverErrors += 1;
      this.note(`${what} answered ${answer.status}: ${answer.text.slice(0, 200)}`);
      return undefined;
    }
    const body = parseJson(answer);
    if (answer.status !== 200 || typeof body !== "object" || body === null || Array.isArray(body)) {
      this.tally.unexpected += 1;
      this.note(`${what} → ${answer.status} ${answer.text.slice(0, 200)}`);
      return undefined;
    }
    return body as Record<string, unknown>;
  }

  private async page(what: string, record: Record<string, unknown>): Promise<Page | undefined> {
    const body = (await this.send(what, record)) as Page | undefined;
    if (
      body !== undefined &&
      (!Array.isArray(body.rows) || body.rows.length > 25 || typeof body.total !== "number")
    ) {
      this.tally.unexpected += 1;
      this.note(`${what} gave no page: ${JSON.stringify(body).slice(0, 200)}`);
      return undefined;
    }
    return body;
  }

  async start(): Promise<void> {
    const page = await this.page("OfficeContracts", { search: "" });
    this.contracts = (page?.rows ?? []).map((c) => String(c.ContractNo));
    const projects = await this.page("OfficeProjects", { sort: "ProjectNo", dir: "asc" });
    this.projects = (projects?.rows ?? []).slice(0, PAID_PROJECTS.count).map((p) => String(p.ProjectNo));
  }

  async step(): Promise<void> {
    const roll = this.random.int(1, 100);
    if (roll <= 25) {
      await this.send("OfficeToday", {});
    } else if (roll <= 50) {
      await this.page("OfficeBreakdowns", {
        state: this.random.pick(["open", "closed", "all"]),
        sort: this.random.pick(["ReportedAt", "AttendBy", "SiteName", "BreakDownId"]),
        dir: this.random.pick(["asc", "desc"]),
        page: this.random.int(1, 20),
      });
    } else if (roll <= 60) {
      await this.page("OfficeProjects", {
        sort: this.random.pick(["ProjectNo", "ConfirmedAt"]),
        page: this.random.int(1, 5),
      });
    } else if (roll <= 70) {
      await this.page("OfficePeople", {
        search: this.random.pick(["", "bench", "1"]),
        page: this.random.int(1, 3),
      });
    } else if (roll <= 78) {
      await this.page("OfficeAudit", { search: this.random.pick(["", "breakdown"]) });
    } else if (roll <= 88) {
      await this.logCall();
    } else if (roll <= 94) {
      await this.takePayment();
    } else {
      await this.cancelOne();
    }
  }

  private async logCall(): Promise<void> {
    const contract = this.contracts.length > 0 ? this.random.pick(this.contracts) : undefined;
    if (contract === undefined) {
      return;
    }
    this.serial += 1;
    const complaint = `load-office-${this.index}-${this.serial}: the car stops short`;
    const body = await this.send("run/breakdown:log", { contract, complaint });
    const id = Number(/call (\d+)/.exec(String(body?.done ?? ""))?.[1]);
    if (body !== undefined && Number.isInteger(id)) {
      this.logged.set(id, complaint);
    } else if (body !== undefined) {
      this.tally.unexpected += 1;
      this.note(`breakdown:log said ${String(body.done)}`);
    }
  }

  private async takePayment(): Promise<void> {
    const project = this.projects.length > 0 ? this.random.pick(this.projects) : undefined;
    if (project === undefined) {
      return;
    }
    this.serial += 1;
    const bill = `LOAD-${this.index}-${this.serial}`;
    const amount = this.random.int(1, 5_000);
    const record = { project, amount: String(amount), mode: "Cash", bill };
    const body = await this.send("run/project:payment", record, true);
    if (body !== undefined) {
      this.receipts.set(bill, { project, amount });
    }
  }

  private async cancelOne(): Promise<void> {
    const open = [...this.logged.keys()].filter((id) => !this.cancelled.has(id));
    const id = open.length > 0 ? this.random.pick(open) : undefined;
    if (id === undefined) {
      return;
    }
    const body = await this.send("run/breakdown:cancel", { breakdown: String(id) });
    if (body !== undefined) {
      this.cancelled.add(id);
    }
  }
}

/**
 * Every call the coordinators were told was logged is there once with its complaint, every one
 * they were told was cancelled is cancelled and no other of theirs is, every receipt they were
 * given is there once with its amount and none is paid beyond what its project owes, and the audit
 * holds each acknowledged command once. Gives the number of writes checked.
 */
export async function verifyOfficeWrites(
  checks: Checks,
  db: Db,
  workers: readonly OfficeWorker[],
): Promise<number> {
  const stored = await db
    .selectFrom("BreakDown")
    .select(["BreakDownId", "Complaint", "CancelledAt"])
    .where("Complaint", "like", "load-office-%")
    .execute();
  const logged = new Map(workers.flatMap((w) => [...w.logged]));
  const cancelled = new Set(workers.flatMap((w) => [...w.cancelled]));
  const byId = new Map(stored.map((c) => [c.BreakDownId, c]));
  const wrong = [...logged].filter(([id, complaint]) => byId.get(id)?.Complaint !== complaint);
  checks.check(
    `the ${logged.size} calls the office logged are stored once each, and nothing else`,
    wrong.length === 0 && stored.length === logged.size,
    `${wrong.length} missing or changed, ${stored.length} stored`,
  );
  const cancelState = stored.filter((c) => (c.CancelledAt !== null) !== cancelled.has(c.BreakDownId));
  checks.check(
    `exactly the ${cancelled.size} calls the office cancelled are cancelled`,
    cancelState.length === 0,
    `${cancelState.length} differ`,
  );
  const paid = await db
    .selectFrom("ProjectPayment as pay")
    .innerJoin("Project as p", "p.ProjectId", "pay.ProjectId")
    .select(["pay.BillNo", "pay.Amount", "p.ProjectNo"])
    .where("pay.BillNo", "like", "LOAD-%")
    .execute();
  const receipts = new Map(workers.flatMap((w) => [...w.receipts]));
  const byBill = new Map(paid.map((r) => [r.BillNo, r]));
  const wrongReceipts = [...receipts].filter(([bill, r]) => {
    const row = byBill.get(bill);
    return row?.Amount !== r.amount || row.ProjectNo !== r.project;
  });
  checks.check(
    `the ${receipts.size} receipts the office gave are stored once each, and nothing else`,
    wrongReceipts.length === 0 && paid.length === receipts.size,
    `${wrongReceipts.length} missing or changed, ${paid.length} stored`,
  );
  const perProject = new Map<string, number>();
  for (const r of paid) {
    perProject.set(r.ProjectNo, (perProject.get(r.ProjectNo) ?? 0) + r.Amount);
  }
  const overpaid = [...perProject].filter(([, sum]) => sum > PAID_PROJECTS.finalAmount);
  checks.check(
    "no project took more than it owed, instalments sent at once included",
    overpaid.length === 0,
    overpaid.map(([project, sum]) => `${project}: ${sum}`).join(", "),
  );
  const audited = await db
    .selectFrom("OfficeAudit")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("Command", "in", ["breakdown:log", "breakdown:cancel", "project:payment"])
    .where("EmployeeId", "is not", null)
    .executeTakeFirst();
  const acknowledged = logged.size + cancelled.size + receipts.size;
  checks.check(
    "the audit holds each acknowledged office command once",
    Number(audited?.n ?? 0) === acknowledged,
    `${audited?.n} for ${acknowledged}`,
  );
  return acknowledged;
}
