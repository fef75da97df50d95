import { type Kysely, SqliteAdapter } from "kysely";
import type { DB, ProjectStatus, StepStatus } from "../db/database.ts";
import { isComplete } from "./pending.ts";

/**
 * Takes the project's row lock before a work item of it changes, so two approvals in one step
 * cannot both miss that the step is now complete: `select … for update` on PostgreSQL; SQLite's
 * single writer already runs our transactions one at a time. A refused change writes nothing.
 * Answers the project's state, or undefined when there is no such project.
 */
export async function lockProject(db: Kysely<DB>, projectId: number) {
  const query = db
    .selectFrom("Project")
    .select(["ProjectId", "ProjectNo", "ProjectName", "Status", "CurrentStepNo"])
    .where("ProjectId", "=", projectId);
  return (db.getExecutor().adapter instanceof SqliteAdapter ? query : query.forUpdate()).executeTakeFirst();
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
