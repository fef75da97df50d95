import type { FastifyBaseLogger } from "fastify";
import type { Kysely, Selectable } from "kysely";
import { onPostgres } from "../db/by-keys.ts";
import type { DB, NotificationTable } from "../db/database.ts";
import { endpointAllowed, parseDevice } from "./devices.ts";
import type { PushMessage, PushSender } from "./message.ts";
import type { Delivery } from "./transport.ts";

/** Notifications one round takes; they are sent side by side. */
const BATCH = 20;

/** A round's hold on what it took; longer than the timeouts of one side-by-side batch. */
const CLAIM_MS = 30_000;

/** The back-off of a failing push service: 5 s doubling to at most 10 minutes. */
const FIRST_RETRY_MS = 5_000;
const LONGEST_RETRY_MS = 10 * 60_000;

/** Finished notifications are kept this long, for a look at what was sent. */
const KEPT_DAYS = 7;

type Row = Selectable<NotificationTable>;

export interface SenderOptions {
  readonly db: Kysely<DB>;
  readonly web?: PushSender;
  readonly native?: PushSender;
  readonly hosts: readonly string[];
  readonly giveUpMinutes: number;
  readonly log: FastifyBaseLogger;
}

export function retryDelay(attempts: number, retryAfterMs?: number): number {
  const backOff = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
  return Math.min(LONGEST_RETRY_MS * 6, Math.max(backOff, retryAfterMs ?? 0));
}

function messageOf(row: Row, ttlSeconds: number): PushMessage {
  const title = row.Merged > 1 ? `${row.Title} (${row.Merged})` : row.Title;
  const urgent = row.Urgency === "high";
  return {
    payload: {
      title,
      body: row.Body,
      kind: row.Kind,
      screen: row.Screen,
      id: row.RecordId,
      tag: row.CollapseKey ?? `n-${row.NotificationId}`,
      urgent,
    },
    urgent,
    ttlSeconds,
    ...(row.CollapseKey === null
      ? {}
      : { topic: row.CollapseKey.replace(/[^A-Za-z0-9_-]/g, "").slice(0, 32) }),
  };
}

/** Hands the outbox to the push services: each notification by one sender, whatever the processes. */
export class NotificationSender {
  readonly #o: SenderOptions;

  constructor(options: SenderOptions) {
    this.#o = options;
  }

  /**
   * Takes due notifications that no living sender holds. On PostgreSQL rows another process is
   * taking right now are skipped, not waited for; the outer conditions are checked again on the
   * locked row, so a notification is taken by one round only.
   */
  async #claim(now: Date): Promise<Row[]> {
    const at = now.toISOString();
    const { db } = this.#o;
    return db
      .updateTable("Notification")
      .set((eb) => ({
        ClaimedUntil: new Date(now.getTime() + CLAIM_MS).toISOString(),
        StartedAt: eb.fn.coalesce("StartedAt", eb.val(at)),
        PendingKey: null,
        Attempts: eb("Attempts", "+", 1),
      }))
      .where("State", "=", "Waiting")
      .where((eb) => eb.or([eb("ClaimedUntil", "is", null), eb("ClaimedUntil", "<", at)]))
      .where("NotificationId", "in", (eb) =>
        eb
          .selectFrom("Notification")
          .select("NotificationId")
          .where("State", "=", "Waiting")
          .where("DueAt", "<=", at)
          .where((w) => w.or([w("ClaimedUntil", "is", null), w("ClaimedUntil", "<", at)]))
          .orderBy("DueAt")
          .limit(BATCH)
          .$if(onPostgres(db), (q) => q.forUpdate().skipLocked()),
      )
      .returningAll()
      .execute();
  }

  async #finish(row: Row, state: "Sent" | "Failed", outcome: string, now: Date): Promise<void> {
    await this.#o.db
      .updateTable("Notification")
      .set({
        State: state,
        Outcome: outcome.slice(0, 500),
        FinishedAt: now.toISOString(),
        ClaimedUntil: null,
      })
      .where("NotificationId", "=", row.NotificationId)
      .execute();
  }

  /** Sends to the device the employee holds now; the identifier is kept for a drop on "gone". */
  async #deliver(row: Row, now: Date): Promise<{ delivery: Delivery; identifier: string } | "no device"> {
    const employee = await this.#o.db
      .selectFrom("Employee")
      .select(["GCMID", "IsActive"])
      .where("EmployeeId", "=", row.EmployeeId)
      .executeTakeFirst();
    if (employee === undefined || employee.IsActive !== 1) {
      return "no device";
    }
    const parsed = parseDevice(employee.GCMID);
    if (!parsed.ok || parsed.device === null) {
      return "no device";
    }
    const { device } = parsed;
    const leftMs = new Date(row.CreatedAt).getTime() + this.#o.giveUpMinutes * 60_000 - now.getTime();
    const message = messageOf(row, Math.max(60, Math.floor(leftMs / 1000)));
    const identifier = employee.GCMID;
    if (device.kind === "web") {
      // The list may have changed since the device registered; the address still comes from it.
      if (!endpointAllowed(device.endpoint, this.#o.hosts)) {
        return {
          identifier,
          delivery: { outcome: "failed", reason: "the push service is not on the allowed list" },
        };
      }
      const delivery = this.#o.web
        ? await this.#o.web.deliver(device, message)
        : ({ outcome: "failed", reason: "web push is off" } as const);
      return { identifier, delivery };
    }
    const delivery = this.#o.native
      ? await this.#o.native.deliver(device, message)
      : ({ outcome: "failed", reason: "no push project for the native app" } as const);
    return { identifier, delivery };
  }

  async #send(row: Row, now: Date): Promise<void> {
    let attempt: { delivery: Delivery; identifier: string } | "no device";
    try {
      attempt = await this.#deliver(row, now);
    } catch (error) {
      attempt = {
        identifier: "",
        delivery: { outcome: "retry", reason: error instanceof Error ? error.message : String(error) },
      };
    }
    if (attempt === "no device") {
      await this.#finish(row, "Failed", "no device", now);
      return;
    }
    const { delivery } = attempt;
    switch (delivery.outcome) {
      case "sent":
        await this.#finish(row, "Sent", "sent", now);
        return;
      case "gone":
        // Forgotten by its push service: dropped, unless the device has registered anew since.
        await this.#o.db
          .updateTable("Employee")
          .set({ GCMID: "" })
          .where("EmployeeId", "=", row.EmployeeId)
          .where("GCMID", "=", attempt.identifier)
          .execute();
        await this.#finish(row, "Failed", "gone", now);
        return;
      case "failed":
        this.#o.log.warn(
          { notification: row.NotificationId, reason: delivery.reason },
          "notification not sent",
        );
        await this.#finish(row, "Failed", delivery.reason, now);
        return;
      case "retry": {
        const next = now.getTime() + retryDelay(row.Attempts, delivery.retryAfterMs);
        const giveUpAt = new Date(row.CreatedAt).getTime() + this.#o.giveUpMinutes * 60_000;
        if (next > giveUpAt) {
          this.#o.log.warn(
            { notification: row.NotificationId, attempts: row.Attempts, reason: delivery.reason },
            "notification given up: its push service did not take it in time",
          );
          await this.#finish(row, "Failed", `gave up: ${delivery.reason}`, now);
          return;
        }
        await this.#o.db
          .updateTable("Notification")
          .set({
            DueAt: new Date(next).toISOString(),
            ClaimedUntil: null,
            Outcome: delivery.reason.slice(0, 500),
          })
          .where("NotificationId", "=", row.NotificationId)
          .execute();
      }
    }
  }

  /** One round: takes what is due and sends it; the number taken. */
  async sendDue(now = new Date()): Promise<number> {
    const rows = await this.#claim(now);
    await Promise.all(rows.map((row) => this.#send(row, now)));
    return rows.length;
  }

  /** Removes finished notifications older than the days they are kept. */
  async sweep(now = new Date()): Promise<number> {
    const before = new Date(now.getTime() - KEPT_DAYS * 86_400_000).toISOString();
    const done = await this.#o.db
      .deleteFrom("Notification")
      .where("State", "in", ["Sent", "Failed"])
      .where("DueAt", "<", before)
      .executeTakeFirst();
    return Number(done.numDeletedRows);
  }
}
