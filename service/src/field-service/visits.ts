import {
  type ServiceItemDetailsRow,
  type ServiceItemRow,
  type StatusRow,
  tooEarlyToClose,
} from "@tavin/contract";
import type { Kysely } from "kysely";
import { anyOfIds, onPostgres, unseenId } from "../db/by-keys.ts";
import { compiledOnce } from "../db/compiled.ts";
import type { DB } from "../db/database.ts";
import { forbidden } from "../errors.ts";
import { addDays, formatDay, formatMoment, formatMomentDay } from "../format/dates.ts";
import { statusLine } from "../format/labels.ts";
import { claimUpload } from "../uploads/claims.ts";
import { changedMeanwhile, inTransaction, LostRace, Refused } from "./closing.ts";
import {
  contractOfOne,
  contractSite,
  contractWithSite,
  dayCount,
  daysBetween,
  LIFT_SELECTION,
  liftColumns,
  SITE_SELECTION,
  siteColumns,
  today,
} from "./site.ts";

/** How far ahead the Pending tab looks, and how far back the Closed tab. */
export const PENDING_DAYS_AHEAD = 30;
export const CLOSED_DAYS_BACK = 90;

interface VisitState {
  ScheduledDate: string;
  MaintenanceFlag: string;
  CustomerRating: number | null;
  ClosedAt: string | null;
  CancelledAt: string | null;
}

/** The visit's status as the cards show it. */
export function maintenanceStatusLabel(visit: VisitState, now: Date): string {
  if (visit.CancelledAt !== null && visit.MaintenanceFlag !== "Y") {
    return statusLine("Cancelled", "neutral");
  }
  if (visit.MaintenanceFlag === "Y") {
    const rated = visit.CustomerRating === null ? "" : `, rated ${visit.CustomerRating} of 5`;
    return statusLine("Closed", "success", `${visit.ClosedAt ? formatMoment(visit.ClosedAt) : ""}${rated}`);
  }
  const late = daysBetween(visit.ScheduledDate, today(now));
  if (late > 0) {
    return statusLine("Overdue", "danger", `${dayCount(late)} late`);
  }
  if (late === 0) {
    return statusLine("Due Today", "warning");
  }
  return statusLine("Scheduled", "info", `in ${dayCount(-late)}`);
}

const VISIT_SELECTION = [
  ...SITE_SELECTION,
  "AMCVisit.ScheduleDetailId",
  "AMCVisit.ScheduledDate",
  "AMCVisit.AssignedAt",
  "AMCVisit.ScheduleRemark",
  "AMCVisit.MaintenanceFlag",
  "AMCVisit.CustomerRating",
  "AMCVisit.ClosedAt",
  "AMCVisit.CancelledAt",
] as const;

function visitWithSite(db: Kysely<DB>) {
  return contractWithSite(db)
    .innerJoin("AMCVisit", "AMCVisit.ContractId", "AMCContract.ContractId")
    .select(VISIT_SELECTION);
}

type VisitWithSite = Awaited<ReturnType<ReturnType<typeof visitWithSite>["executeTakeFirstOrThrow"]>>;

function visitRow(v: VisitWithSite, now: Date): ServiceItemRow {
  return {
    ScheduleDetailId: v.ScheduleDetailId,
    ...siteColumns(v),
    ScheduledDate: formatDay(v.ScheduledDate),
    AssignedDate: v.AssignedAt ? formatMomentDay(v.AssignedAt) : "",
    MaintenanceStatusLbl: maintenanceStatusLabel(v, now),
    ScheduleRemark: v.ScheduleRemark,
  };
}

/**
 * The engineer's visits of a tab with their sites (the city alone: a card shows no lift), compiled
 * once. On PostgreSQL his contracts are read by key from his visits, and his id is hidden from the
 * planner, so the one plan kept for every engineer reads by key whatever his share.
 */
const visitsOfTab = compiledOnce((db: Kysely<DB>, v: { me: number; bound: string }, flag: "N" | "Y") => {
  const me = unseenId(db, v.me);
  const mine = contractSite(db)
    .innerJoin("AMCVisit", "AMCVisit.ContractId", "AMCContract.ContractId")
    .select(VISIT_SELECTION)
    .where("AMCVisit.AssignedTo", "=", me)
    .where("AMCVisit.MaintenanceFlag", "=", flag)
    .$if(onPostgres(db), (qb) =>
      qb.where(
        "AMCContract.ContractId",
        "=",
        anyOfIds(
          db
            .selectFrom("AMCVisit as own")
            .select("own.ContractId")
            .where("own.AssignedTo", "=", me)
            .where("own.MaintenanceFlag", "=", flag),
        ),
      ),
    );
  return flag === "N"
    ? mine
        .where("AMCVisit.CancelledAt", "is", null)
        .where("AMCVisit.ScheduledDate", "<=", v.bound)
        .orderBy("AMCVisit.ScheduledDate")
        .orderBy("AMCVisit.ScheduleDetailId")
    : mine
        .where("AMCVisit.ClosedAt", ">=", v.bound)
        .orderBy("AMCVisit.ClosedAt", "desc")
        .orderBy("AMCVisit.ScheduleDetailId", "desc");
});

/**
 * The engineer's visits: pending ones due within the month ahead (overdue ones included) soonest
 * first, or the ones he closed in the last three months, latest first.
 */
export async function listVisits(
  db: Kysely<DB>,
  employeeId: number,
  flag: "N" | "Y",
  now: Date,
): Promise<ServiceItemRow[]> {
  const bound =
    flag === "N"
      ? addDays(today(now), PENDING_DAYS_AHEAD)
      : new Date(now.getTime() - CLOSED_DAYS_BACK * 86_400_000).toISOString();
  const rows = await visitsOfTab.executeShaped(db, { me: employeeId, bound }, flag);
  return rows.map((v) => visitRow(v, now));
}

const oneVisit = compiledOnce((db: Kysely<DB>, v: { visitId: number; me: number }) =>
  visitWithSite(db)
    .select([
      ...LIFT_SELECTION,
      "AMCVisit.MaintenanceImages",
      "AMCVisit.CustomerSignature",
      "AMCVisit.AssignedRemark",
    ])
    .where("AMCVisit.ScheduleDetailId", "=", v.visitId)
    .where("AMCVisit.AssignedTo", "=", v.me)
    .$if(onPostgres(db), (qb) =>
      qb.where("AMCContract.ContractId", "=", anyOfIds(contractOfOne(db, { visit: v.visitId }))),
    ),
);

/** One of the engineer's visits with its lift and what was recorded when it was closed. */
export async function visitDetails(
  db: Kysely<DB>,
  employeeId: number,
  visitId: number,
  now: Date,
): Promise<ServiceItemDetailsRow> {
  const [v] = await oneVisit.execute(db, { visitId, me: employeeId });
  if (v === undefined) {
    throw forbidden("This visit is not one of yours.");
  }
  const { ScheduleDetailId: _id, ...listed } = visitRow(v, now);
  return {
    ...listed,
    ...liftColumns(v),
    MaintenanceImages: v.MaintenanceImages ?? "",
    AssignedRemark: v.AssignedRemark,
    // A cancelled visit takes no more input, like a closed one.
    MaintenanceFlag: v.MaintenanceFlag === "Y" || v.CancelledAt !== null ? "Y" : "N",
    CustomerSignature: v.CustomerSignature ?? "",
    CustomerRating: v.CustomerRating ?? 0,
  };
}

/** Pending visits assigned to the engineer that are due today or overdue. */
const dueVisits = compiledOnce((db: Kysely<DB>, v: { me: number; today: string }) =>
  db
    .selectFrom("AMCVisit")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .where("AssignedTo", "=", unseenId(db, v.me))
    .where("MaintenanceFlag", "=", "N")
    .where("CancelledAt", "is", null)
    .where("ScheduledDate", "<=", v.today),
);

export async function countDueVisits(db: Kysely<DB>, employeeId: number, now = new Date()): Promise<number> {
  const [row] = await dueVisits.execute(db, { me: employeeId, today: today(now) });
  return Number(row?.n ?? 0);
}

export interface VisitSubmission {
  visitId: number;
  employeeId: number;
  photo: string;
  signature: string;
  /** The rating as the phone sends it: "1" to "5", or null for none. */
  rating: string | null;
  remark: string;
  now: Date;
}

const fail = (msg: string): StatusRow => ({ StatusCode: 0, msg });

/** The whole-star rating of a submit, null for none, or undefined when it is not 1 to 5 stars. */
export function ratingOf(text: string | null): number | null | undefined {
  if (text === null) {
    return null;
  }
  return /^[1-5]$/.test(text) ? Number(text) : undefined;
}

/**
 * Closes a pending visit with its photo, the customer's signature and rating and the engineer's
 * remark, all in one transaction: a visit is either closed with everything or still open with
 * nothing. A second submit of the same pictures answers as the first did; any other change to a
 * closed visit is refused.
 */
export async function closeVisit(db: Kysely<DB>, s: VisitSubmission): Promise<StatusRow> {
  return inTransaction(db, (trx) => closeVisitIn(trx, s));
}

async function closeVisitIn(db: Kysely<DB>, s: VisitSubmission): Promise<StatusRow> {
  const v = await contractWithSite(db)
    .innerJoin("AMCVisit", "AMCVisit.ContractId", "AMCContract.ContractId")
    .select([
      "AMCContract.SiteName",
      "AMCVisit.ScheduledDate",
      "AMCVisit.MaintenanceFlag",
      "AMCVisit.MaintenanceImages",
      "AMCVisit.CustomerSignature",
      "AMCVisit.ClosedAt",
      "AMCVisit.CancelledAt",
    ])
    .where("AMCVisit.ScheduleDetailId", "=", s.visitId)
    .where("AMCVisit.AssignedTo", "=", s.employeeId)
    .executeTakeFirst();
  if (v === undefined) {
    throw forbidden("This visit is not one of yours.");
  }
  if (v.MaintenanceFlag === "Y") {
    const closedAt = v.ClosedAt ? formatMoment(v.ClosedAt) : "";
    return v.MaintenanceImages === s.photo && v.CustomerSignature === s.signature
      ? { StatusCode: 1, msg: `Visit already closed on ${closedAt}.` }
      : fail(`This visit was closed on ${closedAt}; it can't be changed.`);
  }
  if (v.CancelledAt !== null) {
    return fail("This visit was cancelled; it is no longer due.");
  }
  const early = tooEarlyToClose(v.ScheduledDate, today(s.now), formatDay);
  if (early !== null) {
    return fail(early);
  }
  if (s.photo.trim() === "") {
    return fail("Please Upload Service Image First!");
  }
  if (s.signature.trim() === "") {
    return fail("Please Get Customer Sign First!");
  }
  if (s.photo === s.signature) {
    return fail("The signature and the service picture must be two different pictures.");
  }
  const rating = ratingOf(s.rating);
  if (rating === undefined) {
    return fail("The rating must be 1 to 5 stars.");
  }
  const claim = (fileName: string) =>
    claimUpload(db, {
      fileName,
      folder: "ServiceImages",
      employeeId: s.employeeId,
      usedFor: "AMCVisit",
      usedById: s.visitId,
      now: s.now,
    });
  if (!(await claim(s.photo))) {
    throw new Refused("The service picture was not found; please take it again.");
  }
  if (!(await claim(s.signature))) {
    throw new Refused("The signature was not found; please take it again.");
  }
  const closed = await db
    .updateTable("AMCVisit")
    .set({
      MaintenanceFlag: "Y",
      MaintenanceImages: s.photo,
      CustomerSignature: s.signature,
      CustomerRating: rating,
      AssignedRemark: s.remark.trim(),
      ClosedAt: s.now.toISOString(),
    })
    .where("ScheduleDetailId", "=", s.visitId)
    .where("MaintenanceFlag", "=", "N")
    .where("CancelledAt", "is", null)
    .executeTakeFirst();
  if (closed.numUpdatedRows === 0n) {
    throw new LostRace();
  }
  return { StatusCode: 1, msg: `Service visit closed for ${v.SiteName}.` };
}

/** A pending visit as the office read it: its changes are written only while it still stands so. */
export interface PendingVisit {
  readonly ScheduleDetailId: number;
  readonly ScheduledDate: string;
  readonly AssignedTo: number | null;
}

/** The visit, while it is pending: closed and cancelled visits are refused. */
export async function pendingVisit(db: Kysely<DB>, visitId: number): Promise<PendingVisit> {
  const visit = await db
    .selectFrom("AMCVisit")
    .select(["ScheduleDetailId", "MaintenanceFlag", "CancelledAt", "ScheduledDate", "AssignedTo"])
    .where("ScheduleDetailId", "=", visitId)
    .executeTakeFirst();
  if (visit === undefined) {
    throw new Refused(`There is no visit ${visitId}.`);
  }
  if (visit.MaintenanceFlag === "Y") {
    throw new Refused(`Visit ${visitId} is closed; closed visits are never changed.`);
  }
  if (visit.CancelledAt !== null) {
    throw new Refused(`Visit ${visitId} is cancelled.`);
  }
  return {
    ScheduleDetailId: visit.ScheduleDetailId,
    ScheduledDate: visit.ScheduledDate,
    AssignedTo: visit.AssignedTo,
  };
}

/** Only from the state the office read: still pending, on the day and with the engineer it showed. */
function visitAsRead(db: Kysely<DB>, visit: PendingVisit) {
  return db
    .updateTable("AMCVisit")
    .where("ScheduleDetailId", "=", visit.ScheduleDetailId)
    .where("MaintenanceFlag", "=", "N")
    .where("CancelledAt", "is", null)
    .where("ScheduledDate", "=", visit.ScheduledDate)
    .where("AssignedTo", visit.AssignedTo === null ? "is" : "=", visit.AssignedTo);
}

async function visitChanged(db: Kysely<DB>, visit: PendingVisit): Promise<Refused> {
  const now = await db
    .selectFrom("AMCVisit")
    .select(["MaintenanceFlag", "CancelledAt", "ScheduledDate"])
    .where("ScheduleDetailId", "=", visit.ScheduleDetailId)
    .executeTakeFirst();
  const what =
    now?.MaintenanceFlag === "Y"
      ? "closed by the engineer"
      : now?.CancelledAt
        ? "cancelled"
        : now?.ScheduledDate !== visit.ScheduledDate
          ? "moved to another day"
          : "assigned to someone else";
  return changedMeanwhile(`Visit ${visit.ScheduleDetailId}`, what);
}

export async function moveVisit(db: Kysely<DB>, m: { visit: PendingVisit; day: string }): Promise<void> {
  const done = await visitAsRead(db, m.visit).set({ ScheduledDate: m.day }).executeTakeFirst();
  if (done.numUpdatedRows === 0n) {
    throw await visitChanged(db, m.visit);
  }
}

export async function assignVisit(
  db: Kysely<DB>,
  a: { visit: PendingVisit; to: number; by: number | null; now: Date },
): Promise<void> {
  const done = await visitAsRead(db, a.visit)
    .set({ AssignedTo: a.to, AssignedBy: a.by, AssignedAt: a.now.toISOString() })
    .executeTakeFirst();
  if (done.numUpdatedRows === 0n) {
    throw await visitChanged(db, a.visit);
  }
}
