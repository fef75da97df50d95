import type { WorkCard } from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { buildCards, type CardAssignment } from "./work-cards.ts";
import { cardAssignments } from "./work-lists.ts";

/**
 * The cards of every work of a project by step, in step order and then the works' own order; each
 * read through its current assignment, else its latest, and a work never assigned as it stands.
 */
export async function projectWorkCards(
  db: Kysely<DB>,
  projectId: number,
): Promise<{ StepNo: number; StepName: string; cards: WorkCard[] }[]> {
  const steps = await db
    .selectFrom("ProjectStep")
    .select(["StepNo", "StepName"])
    .where("ProjectId", "=", projectId)
    .orderBy("StepNo")
    .execute();
  const works = await db
    .selectFrom("WorkItem")
    .select("WorkId")
    .where("ProjectId", "=", projectId)
    .orderBy("SortOrder")
    .orderBy("WorkId")
    .execute();
  const ids = works.map((w) => w.WorkId);
  const assigned = new Map((await cardAssignments(db, ids)).map((a) => [a.WorkId, a]));
  const through = ids.map(
    (WorkId): CardAssignment =>
      assigned.get(WorkId) ?? { AssignId: 0, WorkId, EmployeeId: 0, AssignedAt: "", EndedAt: null },
  );
  const built = await buildCards(db, through);
  return steps.map((s) => ({
    StepNo: s.StepNo,
    StepName: s.StepName,
    cards: built.filter((b) => b.stepNo === s.StepNo).map((b) => b.card),
  }));
}
