import type { BreakDownItemDetailsRow, BreakDownItemRow, StatusRow } from "@tavin/contract";
import { type Kysely, sql } from "kysely";
import { anyOfIds, onPostgres, unseenId } from "../db/by-keys.ts";
import { compiledOnce } from "../db/compiled.ts";
import type { DB } from "../db/database.ts";
import { forbidden } from "../errors.ts";
import { formatDay, formatMoment, formatMomentDay } from "../format/dates.ts";
import { statusLine } from "../format/labels.ts";
import { claimUpload } from "../uploads/claims.ts";
import { changedMeanwhile, inTransaction, LostRace, Refused } from "./closing.ts";
import {
  contractOfOne,
  contractSite,
  contractWithSite,
  LIFT_SELECTION,
  liftColumns,
  SITE_SELECTION,
  siteColumns,
} from "./site.ts";

/** How long a closed call stays on the engineer's list. */
export const CLOSED_CALL_DAYS = 30;

interface CallState {
  BreakDownFlag: string;
  ReportedAt: string;
  ClosedAt: string | null;
  CancelledAt: string | null;
}

export function breakDownStatusLabel(call: CallState): string {
  if (call.BreakDownFlag === "Y") {
    return statusLine("Closed", "success", call.ClosedAt ? formatMoment(call.ClosedAt) : "");
  }
  if (call.CancelledAt !== null) {
    return statusLine("Cancelled", "neutral");
  }
  return statusLine("Open", "danger", `reported ${formatMoment(call.ReportedAt)}`);
}

const CALL_SELECTION = [
  ...SITE_SELECTION,
  "BreakDown.BreakDownId",
  "BreakDown.AssignedAt",
  "BreakDown.Complaint",
  "BreakDown.ReportedAt",
  "BreakDown.BreakDownFlag",
  "BreakDown.ClosedAt",
  "BreakDown.CancelledAt",
] as const;

function callWithSite(db: Kysely<DB>) {
  return contractWithSite(db)
    .innerJoin("BreakDown", "BreakDown.ContractId", "AMCContract.ContractId")
    .select(CALL_SELECTION);
}

type CallWithSite = Awaited<ReturnType<ReturnType<typeof callWithSite>["executeTakeFirstOrThrow"]>>;

function callRow(c: CallWithSite): BreakDownItemRow {
  return {
    BreakDownId: c.BreakDownId,
    ...siteColumns(c),
    AssignedDate: c.AssignedAt ? formatMomentDay(c.AssignedAt) : "",
    BreakDownStatusLbl: breakDownStatusLabel(c),
    BreakDownRemark: c.Complaint,
  };
}

/**
 * The engineer's open calls, or the ones he closed since `since`, as the list orders each, with
 * their sites (the city alone: a card shows no lift). On PostgreSQL his contracts are read by key
 * from his calls and his id is hidden from the planner, as for his visits. The tab's state is
 * written in, not bound: shown a bound state, PostgreSQL's generic plan took it for either state's
 * share, half the calls, and it planned every call anew for the few open ones.
 */
const callsOfTab = compiledOnce((db: Kysely<DB>, v: { me: number; since: string }, flag: "N" | "Y") => {
  const me = unseenId(db, v.me);
  const state = sql.lit(flag);
  const mine = contractSite(db)
    .innerJoin("BreakDown", "BreakDown.ContractId", "AMCContract.ContractId")
    .select(CALL_SELECTION)
    .where("BreakDown.AssignedTo", "=", me)
    .where("BreakDown.BreakDownFlag", "=", state)
    .where("BreakDown.CancelledAt", "is", null)
    .$if(onPostgres(db), (qb) =>
      qb.where(
        "AMCContract.ContractId",
        "=",
        anyOfIds(
          db
            .selectFrom("BreakDown as own")
            .select("own.ContractId")
            .where("own.AssignedTo", "=", me)
            .where("own.BreakDownFlag", "=", state),
        ),
      ),
    );
  return flag === "N"
    ? mine.orderBy("BreakDown.ReportedAt").orderBy("BreakDown.BreakDownId")
    : mine
        .where("BreakDown.ClosedAt", ">=", v.since)
        .orderBy("BreakDown.ClosedAt", "desc")
        .orderBy("BreakDown.BreakDownId", "desc");
});

/** The engineer's open calls, oldest first, then the ones he closed in the last month, latest first. */
export async function listCalls(db: Kysely<DB>, employeeId: number, now: Date): Promise<BreakDownItemRow[]> {
  const since = new Date(now.getTime() - CLOSED_CALL_DAYS * 86_400_000).toISOString();
  const open = await callsOfTab.executeShaped(db, { me: employeeId, since }, "N");
  const closed = await callsOfTab.executeShaped(db, { me: employeeId, since }, "Y");
  return [...open, ...closed].map(callRow);
}

/** One of his calls with its site and lift; on PostgreSQL its contract read by the call's key. */
const oneCall = compiledOnce((db: Kysely<DB>, v: { callId: number; me: number }) =>
  callWithSite(db)
    .select([
      ...LIFT_SELECTION,
      "BreakDown.AttendBy",
      "BreakDown.BreakDownImages",
      "BreakDown.AssignedRemark",
    ])
    .where("BreakDown.BreakDownId", "=", v.callId)
    .where("BreakDown.AssignedTo", "=", v.me)
    .$if(onPostgres(db), (qb) =>
      qb.where("AMCContract.ContractId", "=", anyOfIds(contractOfOne(db, { call: v.callId }))),
    ),
);

export async function callDetails(
  db: Kysely<DB>,
  employeeId: number,
  callId: number,
): Promise<BreakDownItemDetailsRow> {
  const [c] = await oneCall.execute(db, { callId, me: employeeId });
  if (c === undefined) {
    throw forbidden("This breakdown call is not one of yours.");
  }
  const { BreakDownId: _id, ...listed } = callRow(c);
  return {
    ...listed,
    ScheduledDate: formatDay(c.AttendBy),
    ...liftColumns(c),
    BreakDownImages: c.BreakDownImages ?? "",
    AssignedRemark: c.AssignedRemark,
    BreakDownFlag: c.BreakDownFlag === "Y" || c.CancelledAt !== null ? "Y" : "N",
  };
}

/** Open calls assigned to the engineer; the state written in, as for his list. */
const openCalls = compiledOnce((db: Kysely<DB>, v: { me: number }) =>
  db
    .selectFrom("BreakDown")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .where("AssignedTo", "=", unseenId(db, v.me))
    .where("BreakDownFlag", "=", sql.lit("N"))
    .where("CancelledAt", "is", null),
);

export async function countOpenCalls(db: Kysely<DB>, employeeId: number): Promise<number> {
  const [row] = await openCalls.execute(db, { me: employeeId });
  return Number(row?.n ?? 0);
}

export interface CallSubmission {
  callId: number;
  employeeId: number;
  photo: string;
  remark: string;
  now: Date;
}

/**
 * Closes an open call with its photo and the engineer's remark in one transaction. A photo the call
 * already holds may be sent again; the same photo after closing answers as the first submit did.
 */
export function closeCall(db: Kysely<DB>, s: CallSubmission): Promise<StatusRow> {
  return inTransaction(db, async (trx) => {
    const c = await trx
      .selectFrom("BreakDown")
      .innerJoin("AMCContract", "AMCContract.ContractId", "BreakDown.ContractId")
      .select([
        "AMCContract.SiteName",
        "BreakDown.BreakDownFlag",
        "BreakDown.BreakDownImages",
        "BreakDown.ClosedAt",
        "BreakDown.CancelledAt",
      ])
      .where("BreakDown.BreakDownId", "=", s.callId)
      .where("BreakDown.AssignedTo", "=", s.employeeId)
      .executeTakeFirst();
    if (c === undefined) {
      throw forbidden("This breakdown call is not one of yours.");
    }
    if (c.BreakDownFlag === "Y") {
      const closedAt = c.ClosedAt ? formatMoment(c.ClosedAt) : "";
      return c.BreakDownImages === s.photo
        ? { StatusCode: 1, msg: `Breakdown already closed on ${closedAt}.` }
        : { StatusCode: 0, msg: `This breakdown was closed on ${closedAt}; it can't be changed.` };
    }
    if (c.CancelledAt !== null) {
      return { StatusCode: 0, msg: "This breakdown call was cancelled." };
    }
    if (s.photo.trim() === "") {
      return { StatusCode: 0, msg: "Please Upload BreakDown Image First!" };
    }
    const claimed = await claimUpload(trx, {
      fileName: s.photo,
      folder: "BreakDownImages",
      employeeId: s.employeeId,
      usedFor: "BreakDown",
      usedById: s.callId,
      now: s.now,
    });
    if (!claimed) {
      throw new Refused("The breakdown picture was not found; please take it again.");
    }
    const closed = await trx
      .updateTable("BreakDown")
      .set({
        BreakDownFlag: "Y",
        BreakDownImages: s.photo,
        AssignedRemark: s.remark.trim(),
        ClosedAt: s.now.toISOString(),
      })
      .where("BreakDownId", "=", s.callId)
      .where("BreakDownFlag", "=", "N")
      .where("CancelledAt", "is", null)
      .executeTakeFirst();
    if (closed.numUpdatedRows === 0n) {
      throw new LostRace();
    }
    return { StatusCode: 1, msg: `Breakdown at ${c.SiteName} closed.` };
  });
}

/** An open call as the office read it: its changes are written only while it still stands so. */
export interface OpenCall {
  readonly BreakDownId: number;
  readonly AssignedTo: number | null;
}

/** The call, while it is open: closed and cancelled calls are refused. */
export async function openCall(db: Kysely<DB>, callId: number): Promise<OpenCall> {
  const call = await db
    .selectFrom("BreakDown")
    .select(["BreakDownId", "BreakDownFlag", "CancelledAt", "AssignedTo"])
    .where("BreakDownId", "=", callId)
    .executeTakeFirst();
  if (call === undefined) {
    throw new Refused(`There is no breakdown call ${callId}.`);
  }
  if (call.BreakDownFlag === "Y") {
    throw new Refused(`Breakdown call ${callId} is closed.`);
  }
  if (call.CancelledAt !== null) {
    throw new Refused(`Breakdown call ${callId} is cancelled.`);
  }
  return { BreakDownId: call.BreakDownId, AssignedTo: call.AssignedTo };
}

/** What became of a call that no longer stands as the office read it. */
async function callChanged(db: Kysely<DB>, call: OpenCall): Promise<Refused> {
  const now = await db
    .selectFrom("BreakDown")
    .select(["BreakDownFlag", "CancelledAt"])
    .where("BreakDownId", "=", call.BreakDownId)
    .executeTakeFirst();
  const what =
    now?.BreakDownFlag === "Y"
      ? "closed by the engineer"
      : now?.CancelledAt
        ? "cancelled"
        : "assigned to someone else";
  return changedMeanwhile(`Breakdown call ${call.BreakDownId}`, what);
}

/** Only from the state the office read: still open, and still with the engineer it showed. */
function asRead(db: Kysely<DB>, call: OpenCall) {
  return db
    .updateTable("BreakDown")
    .where("BreakDownId", "=", call.BreakDownId)
    .where("BreakDownFlag", "=", "N")
    .where("CancelledAt", "is", null)
    .where("AssignedTo", call.AssignedTo === null ? "is" : "=", call.AssignedTo);
}

export async function assignCall(
  db: Kysely<DB>,
  a: { call: OpenCall; to: number; by: number | null; now: Date },
): Promise<void> {
  const done = await asRead(db, a.call)
    .set({ AssignedTo: a.to, AssignedBy: a.by, AssignedAt: a.now.toISOString() })
    .executeTakeFirst();
  if (done.numUpdatedRows === 0n) {
    throw await callChanged(db, a.call);
  }
}

/** Cancels an open call; a call the engineer closed meanwhile stays closed, and the office is told. */
export async function cancelCall(db: Kysely<DB>, c: { call: OpenCall; now: Date }): Promise<void> {
  const done = await asRead(db, c.call).set({ CancelledAt: c.now.toISOString() }).executeTakeFirst();
  if (done.numUpdatedRows === 0n) {
    throw await callChanged(db, c.call);
  }
}
