import type { Kysely } from "kysely";
import type { DB, WorkStatus } from "../db/database.ts";
import { notify } from "../notifications/index.ts";
import { isClosedProject } from "./pending.ts";
import { lockProject, refreshProgress } from "./progress.ts";
import { Refused } from "./refused.ts";
import { inTransaction } from "./transaction.ts";

export interface SendBack {
  workId: number;
  note: string;
  by: number | null;
  at: Date;
}

/**
 * The office returns a submitted work item to its holder with a note. Its values stay; once any of
 * its material was dispatched it goes back to Pending (the measurements are frozen), else to
 * Initiated. A complete step opens again only when no later work has started; otherwise those
 * works must be sent back first.
 */
export function sendBackWork(db: Kysely<DB>, s: SendBack): Promise<{ WorkName: string; Status: WorkStatus }> {
  return inTransaction(db, async (trx) => {
    const note = s.note.trim();
    if (note === "") {
      throw new Refused("Say why the work goes back (--note).");
    }
    const work = await trx
      .selectFrom("WorkItem")
      .innerJoin("ProjectStep", "ProjectStep.ProjectStepId", "WorkItem.ProjectStepId")
      .select([
        "WorkId",
        "WorkName",
        "WorkItem.ProjectId",
        "WorkItem.Status",
        "StepNo",
        "ProjectStep.Status as StepStatus",
      ])
      .where("WorkId", "=", s.workId)
      .executeTakeFirst();
    if (work === undefined) {
      throw new Refused(`There is no work ${s.workId}.`);
    }
    const project = await lockProject(trx, work.ProjectId);
    if (project === undefined || isClosedProject(project.Status)) {
      throw new Refused(`Project ${project?.ProjectName ?? ""} is closed; its works can't be sent back.`);
    }
    if (work.Status === "Approved") {
      throw new Refused(`${work.WorkName} is approved; an approved work can't be sent back.`);
    }
    if (work.Status === "Initiated") {
      throw new Refused(`${work.WorkName} has not been submitted yet.`);
    }
    if (work.StepStatus === "Complete") {
      const started = await trx
        .selectFrom("WorkItem")
        .innerJoin("ProjectStep", "ProjectStep.ProjectStepId", "WorkItem.ProjectStepId")
        .select(["WorkId", "WorkName"])
        .where("WorkItem.ProjectId", "=", work.ProjectId)
        .where("StepNo", ">", work.StepNo)
        .where("WorkItem.Status", "<>", "Initiated")
        .orderBy("StepNo")
        .orderBy("WorkItem.SortOrder")
        .execute();
      if (started.length > 0) {
        throw new Refused(
          `Later works have started; send them back first: ${started.map((w) => `${w.WorkId} ${w.WorkName}`).join(", ")}.`,
        );
      }
    }
    const dispatched = await trx
      .selectFrom("WorkMaterial")
      .select("Source")
      .where("WorkId", "=", work.WorkId)
      .where("IsDispatched", "=", 1)
      .executeTakeFirst();
    const status: WorkStatus = dispatched ? "Pending" : "Initiated";
    const sent = await trx
      .updateTable("WorkItem")
      .set({
        Status: status,
        DoneAt: null,
        ReturnNote: note,
        LastSubmission: null,
        UpdatedAt: s.at.toISOString(),
      })
      .where("WorkId", "=", work.WorkId)
      .where("Status", "=", work.Status)
      .executeTakeFirst();
    if (sent.numUpdatedRows === 0n) {
      // Read before the project was locked: the installer or the approver got there first.
      throw new Refused(`${work.WorkName} changed meanwhile; nothing was changed. Look at it again.`);
    }
    await refreshProgress(trx, work.ProjectId, s.at);
    await notify(trx, { type: "WorkSentBack", workId: work.WorkId }, { by: s.by, at: s.at });
    return { WorkName: work.WorkName, Status: status };
  });
}
