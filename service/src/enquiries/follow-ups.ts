import {
  type EnquiryConvoRow,
  type EnquiryStatus,
  OPEN_ENQUIRY_STATUSES,
  type ReplyType,
} from "@tavin/contract";
import type { Kysely } from "kysely";
import { compiledOnce } from "../db/compiled.ts";
import type { DB } from "../db/database.ts";
import { formatMoment, parseDayText } from "../format/dates.ts";
import { actorId, type OperationContext } from "../procedures/types.ts";
import type { EnquiryKind, EnquiryTables } from "./kinds.ts";
import { enquiryIdOf } from "./saves.ts";
import { closedRow, type EnquiryHead, findVisibleEnquiry, isClosed } from "./store.ts";

export const NO_TEXT = "Please enter some text!";

type StatusRows = { statuscode: number; msg: string }[];

const refused = (msg: string): StatusRows => [{ statuscode: 0, msg }];

/** A message for an enquiry's conversation. */
export interface NewMessage {
  ReplyType: ReplyType;
  Message: string;
  EmployeeId: number;
  FollowUpDate: string;
  ExpectedCallBack: string | null;
}

/**
 * Changes an enquiry that is still open and adds a message to its conversation, all or nothing;
 * `alsoInside` writes what else belongs to the change (a closing's contract) in the same
 * transaction. The status condition stops a write to an enquiry closed a moment ago: undefined
 * then, and nothing is written.
 */
export function changeOpenEnquiry<T = undefined>(
  kind: EnquiryKind,
  db: Kysely<DB>,
  enquiryId: number,
  changes: Readonly<Record<string, unknown>>,
  message: NewMessage,
  alsoInside?: (trx: Kysely<DB>) => Promise<T>,
): Promise<{ done: true; value: T | undefined } | undefined> {
  return db.transaction().execute(async (trx) => {
    const tables = kind.tables(trx);
    const result = await tables
      .updateTable("Enquiry")
      // Each kind passes only columns of its own table.
      .set(changes as never)
      .where("EnquiryId", "=", enquiryId)
      .where("Status", "in", OPEN_ENQUIRY_STATUSES)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) {
      return undefined;
    }
    await tables
      .insertInto("EnquiryFollowUp")
      .values({ EnquiryId: enquiryId, ...message })
      .execute();
    const value = alsoInside === undefined ? undefined : await alsoInside(trx);
    return { done: true as const, value };
  });
}

const followUps = compiledOnce((db: Kysely<EnquiryTables>, v: { enquiryId: number }) =>
  db
    .selectFrom("EnquiryFollowUp")
    .innerJoin("Employee", "Employee.EmployeeId", "EnquiryFollowUp.EmployeeId")
    .select([
      "EnquiryFollowUp.ReplyType",
      "EnquiryFollowUp.Message",
      "EnquiryFollowUp.FollowUpDate",
      "Employee.ProfilePic",
    ])
    .where("EnquiryFollowUp.EnquiryId", "=", v.enquiryId)
    .orderBy("EnquiryFollowUp.FollowUpDate")
    .orderBy("EnquiryFollowUp.FollowUpId"),
);

/** The conversation of an enquiry the employee may see, oldest first; undefined when it has none. */
export async function loadConversation(
  kind: EnquiryKind,
  ctx: OperationContext,
  editId: string,
): Promise<{ enquiry: EnquiryHead; rows: EnquiryConvoRow[] } | undefined> {
  const enquiry = await findVisibleEnquiry(kind, ctx.db, actorId(ctx), enquiryIdOf(editId));
  const rows = await followUps.execute(kind.tables(ctx.db), { enquiryId: enquiry.EnquiryId });
  if (rows.length === 0) {
    return undefined;
  }
  return {
    enquiry,
    rows: rows.map((r) => ({
      ReplyType: r.ReplyType as ReplyType,
      Message: r.Message,
      FollowUpDate: formatMoment(r.FollowUpDate),
      ProfilePic: r.ProfilePic,
      EnquiryStatus: enquiry.Status,
    })),
  };
}

/** How long the same message from the same employee counts as the same tap sent twice. */
export const REPLAY_WINDOW_MS = 30_000;

function lastMessageOf(kind: EnquiryKind, db: Kysely<DB>, enquiryId: number, by: number) {
  return kind
    .tables(db)
    .selectFrom("EnquiryFollowUp")
    .select(["Message", "FollowUpDate"])
    .where("EnquiryId", "=", enquiryId)
    .where("EmployeeId", "=", by)
    .orderBy("FollowUpId", "desc")
    .limit(1)
    .executeTakeFirst();
}

/** Whether the employee's last message on the enquiry is this one, written within the replay window. */
async function isReplay(
  kind: EnquiryKind,
  db: Kysely<DB>,
  enquiryId: number,
  by: number,
  message: string,
  now: Date,
): Promise<boolean> {
  const last = await lastMessageOf(kind, db, enquiryId, by);
  return (
    last !== undefined &&
    last.Message === message &&
    now.getTime() - new Date(last.FollowUpDate).getTime() < REPLAY_WINDOW_MS
  );
}

export interface FollowUpRecord {
  EditId: string;
  ReplyType: ReplyType;
  Message: string;
  ExpectedCallBack: string;
}

/**
 * Adds a message to the conversation of an open enquiry and moves its call-back day when one is
 * given. The first follow-up opens a new enquiry. The same message sent again within moments (a
 * second tap while the first was on its way) is answered as the first was, and stored once.
 */
export async function addFollowUp(
  kind: EnquiryKind,
  ctx: OperationContext,
  para: FollowUpRecord,
): Promise<StatusRows> {
  const by = actorId(ctx);
  const enquiry = await findVisibleEnquiry(kind, ctx.db, by, enquiryIdOf(para.EditId));
  if (isClosed(enquiry.Status)) {
    return [closedRow(kind, enquiry.EnquiryNo)];
  }
  // Kept exactly as sent: a message that is only the call-back note starts with a space.
  if (para.Message.trim() === "") {
    return refused(NO_TEXT);
  }
  const callBackText = para.ExpectedCallBack.trim();
  const callBack = callBackText === "" ? null : parseDayText(callBackText);
  if (callBackText !== "" && callBack === null) {
    return refused("The Call-Back date must be a day like 08-Apr-2020.");
  }
  const added = [{ statuscode: 1, msg: "Follow-up added successfully." }];
  const now = new Date();
  if (await isReplay(kind, ctx.db, enquiry.EnquiryId, by, para.Message, now)) {
    return added;
  }
  const saved = await changeOpenEnquiry(
    kind,
    ctx.db,
    enquiry.EnquiryId,
    { Status: "Open", ...(callBack === null ? {} : { ExpectedCallBack: callBack }) },
    {
      ReplyType: para.ReplyType,
      Message: para.Message,
      EmployeeId: by,
      FollowUpDate: now.toISOString(),
      ExpectedCallBack: callBack,
    },
  );
  return saved === undefined ? [closedRow(kind, enquiry.EnquiryNo)] : added;
}

/**
 * Closes an open enquiry with its closing words, which stay in the conversation so a closed
 * enquiry always shows why. `changes` are the kind's own columns besides the status;
 * `alsoInside` runs in the same transaction. Gives the closed enquiry and what `alsoInside` gave,
 * or the status row of the refusal.
 */
export async function closeEnquiry<T = undefined>(
  kind: EnquiryKind,
  ctx: OperationContext,
  enquiry: EnquiryHead,
  close: {
    status: EnquiryStatus;
    ReplyType: ReplyType;
    Message: string;
    changes?: Readonly<Record<string, unknown>>;
    alsoInside?: (trx: Kysely<DB>) => Promise<T>;
  },
): Promise<{ ok: true; value: T | undefined; replayed: boolean } | { ok: false; rows: StatusRows }> {
  const by = actorId(ctx);
  if (isClosed(enquiry.Status)) {
    // The same close sent twice (a second tap, a retry after a lost answer) succeeds again.
    const replayed =
      enquiry.Status === close.status &&
      (await lastMessageOf(kind, ctx.db, enquiry.EnquiryId, by))?.Message === close.Message;
    return replayed
      ? { ok: true, value: undefined, replayed: true }
      : { ok: false, rows: [closedRow(kind, enquiry.EnquiryNo)] };
  }
  if (close.Message.trim() === "") {
    return { ok: false, rows: refused(NO_TEXT) };
  }
  const now = new Date().toISOString();
  const saved = await changeOpenEnquiry(
    kind,
    ctx.db,
    enquiry.EnquiryId,
    { ...close.changes, Status: close.status, ClosedBy: by, ClosedAt: now },
    {
      ReplyType: close.ReplyType,
      Message: close.Message,
      EmployeeId: by,
      FollowUpDate: now,
      ExpectedCallBack: null,
    },
    close.alsoInside,
  );
  if (saved === undefined) {
    // Closed a moment ago, perhaps by this same close sent twice at once: answered as a replay
    // would be when it was, and as closed when it was anything else.
    const now = await findVisibleEnquiry(kind, ctx.db, by, enquiry.EnquiryId);
    return isClosed(now.Status)
      ? closeEnquiry(kind, ctx, now, close)
      : { ok: false, rows: [closedRow(kind, enquiry.EnquiryNo)] };
  }
  return { ok: true, value: saved.value, replayed: false };
}
