import { createHash } from "node:crypto";
import type { Kysely } from "kysely";
import type { DB, WorkStatus } from "../db/database.ts";
import { forbidden } from "../errors.ts";
import { formatMomentDay } from "../format/dates.ts";
import { notify } from "../notifications/index.ts";
import { claimUpload, releaseUpload } from "../uploads/claims.ts";
import { closedProjectRefusal, isClosedProject, outstandingMaterial } from "./pending.ts";
import { lockProject, refreshProgress } from "./progress.ts";
import { inTransaction } from "./transaction.ts";
import { loadAssignment, type WorkContext } from "./work-state.ts";

export type WorkActionMode = "InsertWorkDetails" | "UpdateWorkDetails";

/** What a write of a work item answers; a refusal the employee can put right has code 0. */
export interface WorkAnswer {
  StatusCode: 0 | 1;
  msg: string;
}

export interface FieldEntry {
  AttributeId: string;
  AttributeValue: string;
}

export interface WorkSubmission {
  assignId: number;
  /** The submitting employee, from the session. */
  employeeId: number;
  remark: string;
  /** Stored name of the work photo, "" when none was taken. */
  attachment: string;
  fields: readonly FieldEntry[];
  actionMode: WorkActionMode;
  at: Date;
}

export const CHANGED_SINCE_OPENED = "This work was changed since you opened it; please open it again.";
export const PICTURE_MISSING = "Please Upload Picture First!";
export const PICTURE_NOT_FOUND = "The work picture was not found; please take it again.";
export const REMARK_MISSING = "Please enter the Remark.";

const refuse = (msg: string): WorkAnswer => ({ StatusCode: 0, msg });

/** Longest length the service takes, in mm (a 500 m travel height is beyond any lift it installs). */
const MAX_LENGTH_MM = 500_000;
const LENGTH_MM = /^\d{1,6}(\.\d)?$/;

export function isLengthMm(text: string): boolean {
  if (!LENGTH_MM.test(text)) {
    return false;
  }
  const value = Number(text);
  return value > 0 && value <= MAX_LENGTH_MM;
}

/** The options of a radio or select, split on every comma as the app does. */
export const optionsOf = (options: string) => (options === "" ? [] : options.split(","));

function submissionHash(s: WorkSubmission): string {
  return createHash("sha256")
    .update(JSON.stringify([s.assignId, s.remark, s.attachment, s.fields, s.actionMode]))
    .digest("hex");
}

function successMessage(context: WorkContext, status: WorkStatus): string {
  if (status === "Pending") {
    const outstanding = outstandingMaterial(context);
    return `Measurements saved. The work now waits for material from the ${outstanding ?? "Factory"}.`;
  }
  return context.approverName === null
    ? "Work submitted as done."
    : `Work submitted as done; it goes to ${context.approverName} for approval.`;
}

interface Attribute {
  AttributeId: number;
  AttributeName: string;
  ControlType: string;
  Options: string;
  AttributeValue: string | null;
}

/** The value each attribute takes from the submitted fields, or the refusal. */
function checkFields(
  attributes: readonly Attribute[],
  fields: readonly FieldEntry[],
  measurementsFrozen: boolean,
): Map<number, string> | WorkAnswer {
  const byId = new Map(attributes.map((a) => [String(a.AttributeId), a]));
  const values = new Map<number, string>();
  for (const entry of fields) {
    const attribute = byId.get(entry.AttributeId);
    // Another item's attribute, a field that takes no value, or one sent twice: a stale screen.
    if (attribute === undefined || attribute.ControlType === "note" || values.has(attribute.AttributeId)) {
      return refuse(CHANGED_SINCE_OPENED);
    }
    values.set(attribute.AttributeId, entry.AttributeValue);
  }
  for (const attribute of attributes) {
    if (attribute.ControlType === "note") {
      continue;
    }
    const value = values.get(attribute.AttributeId);
    if (value === undefined || value === "") {
      return refuse(`Please fill ${attribute.AttributeName}.`);
    }
    if (attribute.ControlType === "text") {
      if (!isLengthMm(value)) {
        return refuse(`${attribute.AttributeName} must be a length in mm greater than 0.`);
      }
      const saved = attribute.AttributeValue;
      if (measurementsFrozen && saved !== null && Number(saved) !== Number(value)) {
        return refuse(
          `Measurements can't change after the material was made to them (${attribute.AttributeName} was ${saved} mm).`,
        );
      }
    } else if (!optionsOf(attribute.Options).includes(value)) {
      return refuse(`Please choose ${attribute.AttributeName} from its list.`);
    }
  }
  return values;
}

/**
 * The holder's submit of a work item: its field values, photo and remark. The work moves on to
 * Pending while any of its material is still to come, else to Done (and to its approver, if any).
 * Every lock the app shows is checked again here; an identical repeat of the last accepted submit
 * answers the same success without writing.
 */
export function submitWork(db: Kysely<DB>, s: WorkSubmission): Promise<WorkAnswer> {
  return inTransaction(db, async (trx): Promise<WorkAnswer> => {
    const first = await loadAssignment(trx, s.assignId);
    if (first === undefined || first.assignment.EmployeeId !== s.employeeId) {
      throw forbidden();
    }
    await lockProject(trx, first.project.ProjectId);
    const context = (await loadAssignment(trx, s.assignId)) as WorkContext;
    const { work, project } = context;
    const hash = submissionHash(s);

    if (context.assignment.EndedAt !== null) {
      const day = formatMomentDay(context.assignment.EndedAt);
      return refuse(
        context.holder === null
          ? `This work was taken off you on ${day}; it is no longer yours.`
          : `This work was re-assigned to ${context.holder.name} on ${day}; it is no longer yours.`,
      );
    }
    if (work.LastSubmission === hash) {
      return { StatusCode: 1, msg: successMessage(context, work.Status) };
    }
    if (isClosedProject(project.Status)) {
      return refuse(closedProjectRefusal(project.ProjectName, project.Status));
    }
    if (work.Status === "Done" || work.Status === "Approved") {
      return refuse(
        `This work is already ${work.Status === "Done" ? "done" : "approved"}; it can't be changed.`,
      );
    }
    if (context.step.Status === "Locked" && context.currentStep !== null) {
      const step = context.currentStep;
      return refuse(`This work starts after step ${step.no} '${step.name}' is complete.`);
    }
    const outstanding = outstandingMaterial(context);
    if (work.Status === "Pending" && outstanding !== null) {
      return refuse(
        `This work is waiting for material from the ${outstanding}; submit it again once the material is dispatched.`,
      );
    }
    const attributes = await trx
      .selectFrom("WorkItemAttribute")
      .select(["AttributeId", "AttributeName", "ControlType", "Options", "AttributeValue"])
      .where("WorkId", "=", work.WorkId)
      .orderBy("GroupOrder")
      .orderBy("SortOrder")
      .execute();
    if (s.actionMode === "InsertWorkDetails" && attributes.some((a) => a.AttributeValue !== null)) {
      return refuse(CHANGED_SINCE_OPENED);
    }
    const values = checkFields(
      attributes,
      s.fields,
      context.materials.some((m) => m.isDispatched),
    );
    if (!(values instanceof Map)) {
      return values;
    }
    if (s.remark.trim() === "") {
      return refuse(REMARK_MISSING);
    }
    if (s.attachment === "") {
      return refuse(PICTURE_MISSING);
    }
    const claimed = await claimUpload(trx, {
      fileName: s.attachment,
      folder: "WorkAttachment",
      employeeId: s.employeeId,
      usedFor: "WorkItem",
      usedById: work.WorkId,
      now: s.at,
    });
    if (!claimed) {
      return refuse(PICTURE_NOT_FOUND);
    }
    if (work.Attachment !== null && work.Attachment !== s.attachment) {
      await releaseUpload(trx, work.Attachment);
    }

    const now = s.at.toISOString();
    for (const attribute of attributes) {
      const value = values.get(attribute.AttributeId);
      if (value !== undefined && value !== attribute.AttributeValue) {
        await trx
          .updateTable("WorkItemAttribute")
          .set({ AttributeValue: value, SavedAt: now })
          .where("AttributeId", "=", attribute.AttributeId)
          .execute();
      }
    }
    const status: WorkStatus = outstanding === null ? "Done" : "Pending";
    const moved = await trx
      .updateTable("WorkItem")
      .set({
        Status: status,
        AssignedRemark: s.remark,
        Attachment: s.attachment,
        MeasuredAt: work.MeasuredAt ?? now,
        DoneAt: status === "Done" ? now : null,
        ReturnNote: null,
        LastSubmission: hash,
        UpdatedAt: now,
      })
      .where("WorkId", "=", work.WorkId)
      .where("Status", "=", work.Status)
      .executeTakeFirst();
    if (moved.numUpdatedRows === 0n) {
      // The project's lock keeps the status still; should it move anyway, write nothing.
      throw new Error(`Work ${work.WorkId} changed under its project's lock.`);
    }
    await refreshProgress(trx, project.ProjectId, s.at);
    const cause = { by: s.employeeId, at: s.at };
    if (status === "Done") {
      await notify(trx, { type: "WorkDone", workId: work.WorkId }, cause);
    }
    if (work.MeasuredAt === null && outstanding !== null) {
      // The first measurements: the factory or the store can make the material to them now.
      await notify(trx, { type: "MaterialWaiting", workId: work.WorkId }, cause);
    }
    return { StatusCode: 1, msg: successMessage(context, status) };
  });
}
