import type { Kysely } from "kysely";
import type { DB, MaterialSource } from "../db/database.ts";
import { isClosedProject } from "./pending.ts";
import { lockProject } from "./progress.ts";
import { Refused } from "./refused.ts";
import { inTransaction } from "./transaction.ts";

export interface Dispatch {
  workId: number;
  source: MaterialSource;
  by: number;
  remark?: string;
  at: Date;
}

/**
 * The factory or the store sends a work item's material, made to its measurements: only once the
 * work has left Initiated (or asks for no values at all). Dispatching twice changes nothing.
 */
export function dispatchMaterial(db: Kysely<DB>, d: Dispatch): Promise<"dispatched" | "already"> {
  return inTransaction(db, async (trx) => {
    const work = await trx
      .selectFrom("WorkItem")
      .select(["WorkId", "WorkName", "ProjectId", "Status"])
      .where("WorkId", "=", d.workId)
      .executeTakeFirst();
    const material = await trx
      .selectFrom("WorkMaterial")
      .select(["IsDispatched"])
      .where("WorkId", "=", d.workId)
      .where("Source", "=", d.source)
      .executeTakeFirst();
    if (work === undefined || material === undefined) {
      throw new Refused(`Work ${d.workId} needs no material from the ${d.source}.`);
    }
    const project = await lockProject(trx, work.ProjectId);
    if (project === undefined || isClosedProject(project.Status)) {
      throw new Refused(`Project ${project?.ProjectName ?? ""} is closed.`);
    }
    if (material.IsDispatched === 1) {
      return "already";
    }
    const fields = await trx
      .selectFrom("WorkItemAttribute")
      .select("AttributeId")
      .where("WorkId", "=", d.workId)
      .where("ControlType", "<>", "note")
      .limit(1)
      .executeTakeFirst();
    if (work.Status === "Initiated" && fields !== undefined) {
      throw new Refused(
        `${work.WorkName}: the measurements are not in yet; the ${d.source.toLowerCase()} sends the material made to them.`,
      );
    }
    const now = d.at.toISOString();
    await trx
      .updateTable("WorkMaterial")
      .set({
        IsDispatched: 1,
        DispatchedBy: d.by,
        DispatchedAt: now,
        ...(d.remark ? { Remark: d.remark, RemarkBy: d.by, RemarkAt: now } : {}),
      })
      .where("WorkId", "=", d.workId)
      .where("Source", "=", d.source)
      .where("IsDispatched", "=", 0)
      .execute();
    return "dispatched";
  });
}
