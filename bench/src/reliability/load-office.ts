import type { Db } from "../support/database-file.ts";
import { type Answer, type Client, parseJson } from "../support/http.ts";
import type { Random } from "../support/random.ts";
import { msSince, now } from "../support/stats.ts";
import type { Checks } from "./checks.ts";
import type { FieldTally } from "./load-field-service.ts";

type Page = { rows: Record<string, unknown>[]; total: number };

/**
 * A coordinator at the office page: the first screen every few steps, the long lists a page at a
 * time in every order they offer, and now and then a call logged for a site and one of his own
 * cancelled again (the engineers' calls are theirs to close).
 */
export class OfficeWorker {
  /** Calls he logged (id → complaint), and those of them he cancelled, as the service acknowledged. */
  readonly logged = new Map<number, string>();
  readonly cancelled = new Set<number>();
  private contracts: string[] = [];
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

  /** Sends, times and judges one call; gives the JSON object of a 200, or undefined (a 409 is "refused"). */
  private async send(
    what: string,
    record: Record<string, unknown>,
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
    } else if (roll <= 92) {
      await this.logCall();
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
 * they were told was cancelled is cancelled and no other of theirs is, and the audit holds each
 * acknowledged command once. Gives the number of writes checked.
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
  const audited = await db
    .selectFrom("OfficeAudit")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("Command", "in", ["breakdown:log", "breakdown:cancel"])
    .where("EmployeeId", "is not", null)
    .executeTakeFirst();
  checks.check(
    "the audit holds each acknowledged office command once",
    Number(audited?.n ?? 0) === logged.size + cancelled.size,
    `${audited?.n} for ${logged.size + cancelled.size}`,
  );
  return logged.size + cancelled.size;
}
