import type { Kysely } from "kysely";
import type { DB, ProjectStatus, StepStatus } from "../db/database.ts";
import { isComplete } from "./pending.ts";

/**
 * Takes the project's row lock before a work item of it changes: an update locks the row on
 * PostgreSQL and takes the single writer's lock on SQLite, so two approvals in one step cannot
 * both miss that the step is now complete. Answers the project's state, or undefined when unknown.
 */
export async function lockProject(db: Kysely<DB>, projectId: number, at: Date) {
  return db
    .updateTable("Project")
    .set({ UpdatedAt: at.toISOString() })
    .where("ProjectId", "=", projectId)
    .returning(["ProjectId", "ProjectNo", "ProjectName", "Status", "CurrentStepNo"])
    .executeTakeFirst();
}

/**
 * Recomputes the steps and the project from its work items: a step is complete when every item of
 * it is (a step without items is), and opens only when every earlier step is complete; the project
 * is ready for handover when all steps are. The only writer of the progress columns. Call it inside
 * the transaction that changed a work item, after `lockProject`.
 */
export async function refreshProgress(
  db: Kysely<DB>,
  projectId: number,
  at: Date = new Date(),
): Promise<void> {
  const now = at.toISOString();
  const steps = await db
    .selectFrom("ProjectStep")
    .select(["ProjectStepId", "StepNo", "Status", "CompletedAt"])
    .where("ProjectId", "=", projectId)
    .orderBy("StepNo")
    .execute();
  const works = await db
    .selectFrom("WorkItem")
    .select(["ProjectStepId", "Status", "ApproverId"])
    .where("ProjectId", "=", projectId)
    .execute();
  const incomplete = new Set<number>();
  let complete = 0;
  for (const work of works) {
    if (isComplete(work.Status, work.ApproverId !== null)) {
      complete += 1;
    } else {
      incomplete.add(work.ProjectStepId);
    }
  }
  let current: number | null = null;
  for (const step of steps) {
    let status: StepStatus;
    if (current !== null) {
      status = "Locked";
    } else if (incomplete.has(step.ProjectStepId)) {
      status = "Open";
      current = step.StepNo;
    } else {
      status = "Complete";
    }
    if (status !== step.Status) {
      await db
        .updateTable("ProjectStep")
        .set({ Status: status, CompletedAt: status === "Complete" ? (step.CompletedAt ?? now) : null })
        .where("ProjectStepId", "=", step.ProjectStepId)
        .execute();
    }
  }
  const project = await db
    .selectFrom("Project")
    .select(["Status", "ReadyAt"])
    .where("ProjectId", "=", projectId)
    .executeTakeFirstOrThrow();
  let status: ProjectStatus = project.Status;
  let readyAt = project.ReadyAt;
  if (status === "InProgress" && current === null) {
    status = "ReadyForHandover";
    readyAt = now;
  } else if (status === "ReadyForHandover" && current !== null) {
    status = "InProgress";
    readyAt = null;
  }
  await db
    .updateTable("Project")
    .set({
      Status: status,
      ReadyAt: readyAt,
      CurrentStepNo: current,
      TotalWorks: works.length,
      CompleteWorks: complete,
      UpdatedAt: now,
    })
    .where("ProjectId", "=", projectId)
    .execute();
}
