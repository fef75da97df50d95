import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { notify } from "../notifications/index.ts";
import { isClosedProject } from "./pending.ts";
import { lockProject, refreshProgress } from "./progress.ts";
import { Refused } from "./refused.ts";
import { inTransaction } from "./transaction.ts";
import { fullName } from "./work-state.ts";

/** The trades that do installation work. */
export const INSTALLER_DEPARTMENTS = ["Mechanical", "Electrician"] as const;

export interface Assignment {
  workIds: readonly number[];
  to: number;
  /** The approver to name; null: none; undefined: keep each item's approver. */
  approver?: number | null;
  by: number | null;
  at: Date;
}

export interface AssignOutcome {
  assigned: { WorkId: number; WorkName: string }[];
  /** Approved works keep their holder. */
  skipped: { WorkId: number; WorkName: string }[];
}

async function installer(db: Kysely<DB>, employeeId: number, role: string) {
  const row = await db
    .selectFrom("Employee")
    .innerJoin("Department", "Department.DepartmentId", "Employee.DepartmentId")
    .select(["EmployeeId", "FirstName", "LastName", "IsActive", "DepartmentName"])
    .where("EmployeeId", "=", employeeId)
    .executeTakeFirst();
  if (row === undefined || row.IsActive !== 1) {
    throw new Refused(`The ${role} must be an active employee.`);
  }
  if (!(INSTALLER_DEPARTMENTS as readonly string[]).includes(row.DepartmentName)) {
    throw new Refused(
      `The ${role} ${fullName(row)} is in ${row.DepartmentName}, not Mechanical or Electrician.`,
    );
  }
  return row;
}

/**
 * Hands work items to an installer: the current holder's assignment ends and a new one starts,
 * with the approver named where the work needs one. One project's items per call.
 */
export function assignWork(db: Kysely<DB>, a: Assignment): Promise<AssignOutcome> {
  return inTransaction(db, async (trx) => {
    await installer(trx, a.to, "assignee");
    if (a.approver !== undefined && a.approver !== null) {
      await installer(trx, a.approver, "approver");
      if (a.approver === a.to) {
        throw new Refused("The assignee can't approve his own work.");
      }
    }
    const works = await trx
      .selectFrom("WorkItem")
      .leftJoin("WorkTemplate", "WorkTemplate.WorkTemplateId", "WorkItem.WorkTemplateId")
      .select(["WorkId", "WorkItem.WorkName", "ProjectId", "Status", "ApproverId", "NeedsApproval"])
      .where("WorkId", "in", a.workIds.length > 0 ? [...a.workIds] : [0])
      .orderBy("WorkId")
      .execute();
    const projects = new Set(works.map((w) => w.ProjectId));
    if (works.length === 0 || projects.size !== 1) {
      throw new Refused("Choose the work items of one project.");
    }
    const projectId = works[0]?.ProjectId ?? 0;
    const project = await lockProject(trx, projectId);
    if (project === undefined || isClosedProject(project.Status)) {
      throw new Refused(
        `Project ${project?.ProjectName ?? projectId} is closed; its works can't be assigned.`,
      );
    }
    const now = a.at.toISOString();
    const outcome: AssignOutcome = { assigned: [], skipped: [] };
    const handedOver: number[] = [];
    const firstHanded: number[] = [];
    for (const work of works) {
      if (work.Status === "Approved") {
        outcome.skipped.push({ WorkId: work.WorkId, WorkName: work.WorkName });
        continue;
      }
      const approver = a.approver === undefined ? work.ApproverId : a.approver;
      if (approver === null && work.NeedsApproval === 1) {
        throw new Refused(`${work.WorkName} needs an approver.`);
      }
      if (approver === a.to) {
        throw new Refused(`The assignee can't approve his own work (${work.WorkName}).`);
      }
      const current = await trx
        .selectFrom("WorkAssignment")
        .select(["AssignId", "EmployeeId"])
        .where("WorkId", "=", work.WorkId)
        .where("EndedAt", "is", null)
        .executeTakeFirst();
      if (current?.EmployeeId !== a.to) {
        if (current !== undefined) {
          await trx
            .updateTable("WorkAssignment")
            .set({ EndedAt: now, EndedBy: a.by })
            .where("AssignId", "=", current.AssignId)
            .execute();
        }
        await trx
          .insertInto("WorkAssignment")
          .values({ WorkId: work.WorkId, EmployeeId: a.to, AssignedBy: a.by, AssignedAt: now })
          .execute();
        handedOver.push(work.WorkId);
        if (current === undefined) {
          firstHanded.push(work.WorkId);
        }
      }
      await trx
        .updateTable("WorkItem")
        .set({ ApproverId: approver, UpdatedAt: now })
        .where("WorkId", "=", work.WorkId)
        .execute();
      outcome.assigned.push({ WorkId: work.WorkId, WorkName: work.WorkName });
    }
    await refreshProgress(trx, projectId, a.at);
    const cause = { by: a.by, at: a.at };
    await notify(trx, { type: "WorksAssigned", workIds: handedOver }, cause);
    // A work without measurements is ready for its material as soon as someone holds it.
    const measured = await trx
      .selectFrom("WorkItemAttribute")
      .select("WorkId")
      .where("WorkId", "in", firstHanded.length > 0 ? firstHanded : [0])
      .where("ControlType", "<>", "note")
      .execute();
    for (const workId of firstHanded.filter((id) => !measured.some((m) => m.WorkId === id))) {
      await notify(trx, { type: "MaterialWaiting", workId }, cause);
    }
    return outcome;
  });
}
