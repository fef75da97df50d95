import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { forbidden } from "../errors.ts";
import { formatMomentDay } from "../format/dates.ts";
import { closedProjectRefusal, isClosedProject } from "./pending.ts";
import { lockProject, refreshProgress } from "./progress.ts";
import { REMARK_MISSING, type WorkAnswer } from "./submit-work.ts";
import { inTransaction } from "./transaction.ts";
import { employeeName, loadAssignment, type WorkContext } from "./work-state.ts";

export interface Approval {
  assignId: number;
  /** The approving employee, from the session. */
  approverId: number;
  remark: string;
  at: Date;
}

/**
 * The approver accepts a done work item, stamped with his remark and the moment. Only the item's
 * approver may; an item already approved answers when it was, without writing again.
 */
export function approveWork(db: Kysely<DB>, a: Approval): Promise<WorkAnswer> {
  return inTransaction(db, async (trx): Promise<WorkAnswer> => {
    const first = await loadAssignment(trx, a.assignId);
    if (first === undefined || first.work.ApproverId !== a.approverId) {
      throw forbidden();
    }
    await lockProject(trx, first.project.ProjectId);
    const { work, project, step } = (await loadAssignment(trx, a.assignId)) as WorkContext;
    if (work.Status === "Approved") {
      return {
        StatusCode: 1,
        msg: `This work was approved on ${formatMomentDay(work.ApprovedAt ?? work.UpdatedAt)}.`,
      };
    }
    if (isClosedProject(project.Status)) {
      return { StatusCode: 0, msg: closedProjectRefusal(project.ProjectName, project.Status) };
    }
    if (work.Status !== "Done") {
      const holder = await trx
        .selectFrom("WorkAssignment")
        .select("EmployeeId")
        .where("WorkId", "=", work.WorkId)
        .where("EndedAt", "is", null)
        .executeTakeFirst();
      const assignee = (await employeeName(trx, holder?.EmployeeId ?? null)) ?? "the assigned employee";
      return {
        StatusCode: 0,
        msg: `This work isn't done yet; it can be approved once ${assignee} submits it.`,
      };
    }
    if (a.remark.trim() === "") {
      return { StatusCode: 0, msg: REMARK_MISSING };
    }
    const now = a.at.toISOString();
    await trx
      .updateTable("WorkItem")
      .set({ Status: "Approved", ApprovedAt: now, ApproverRemark: a.remark, UpdatedAt: now })
      .where("WorkId", "=", work.WorkId)
      .where("Status", "=", "Done")
      .execute();
    await refreshProgress(trx, project.ProjectId, a.at);
    const after = await trx
      .selectFrom("ProjectStep")
      .select("Status")
      .where("ProjectStepId", "=", work.ProjectStepId)
      .executeTakeFirstOrThrow();
    const completes = step.Status !== "Complete" && after.Status === "Complete";
    return {
      StatusCode: 1,
      msg: completes
        ? `Work approved. Step ${step.StepNo} '${step.StepName}' is complete.`
        : "Work approved.",
    };
  });
}
