import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Kysely } from "kysely";
import type { DB } from "../src/db/database.ts";
import { confirmDemoOrder, createEnquiry, createUploadedPicture } from "../src/demo/index.ts";
import { assignWork, type FieldEntry, submitWork, type WorkSubmission } from "../src/projects/index.ts";
import { diskStore } from "../src/uploads/store.ts";

export const T0 = new Date("2026-12-01T05:00:00Z");
export const later = (hours: number) => new Date(T0.getTime() + hours * 3_600_000);

/** A confirmed two-lift project of the standard catalogue, confirmed by `by`. */
export async function newProject(db: Kysely<DB>, by: number, siteName = "Test Tower") {
  const { EnquiryId } = await createEnquiry(db, { by, siteName, entryDate: T0 });
  await confirmDemoOrder(db, { enquiryId: EnquiryId, by, at: T0, message: "Order confirmed." });
  const project = await db
    .selectFrom("Project")
    .selectAll()
    .where("EnquiryId", "=", EnquiryId)
    .executeTakeFirstOrThrow();
  return project;
}

export async function workNamed(db: Kysely<DB>, projectId: number, name: string) {
  return db
    .selectFrom("WorkItem")
    .selectAll()
    .where("ProjectId", "=", projectId)
    .where("WorkName", "=", name)
    .executeTakeFirstOrThrow();
}

/** Assigns the work to `to` (with `approver`) and answers the new AssignId. */
export async function assign(db: Kysely<DB>, workId: number, to: number, approver: number | null) {
  await assignWork(db, { workIds: [workId], to, approver, by: null, at: later(1) });
  const row = await db
    .selectFrom("WorkAssignment")
    .select("AssignId")
    .where("WorkId", "=", workId)
    .where("EndedAt", "is", null)
    .executeTakeFirstOrThrow();
  return row.AssignId;
}

/** Field entries that pass: a length for every text, the first option of every choice. */
export async function goodFields(db: Kysely<DB>, workId: number, mm = "1450"): Promise<FieldEntry[]> {
  const attributes = await db
    .selectFrom("WorkItemAttribute")
    .select(["AttributeId", "ControlType", "Options"])
    .where("WorkId", "=", workId)
    .orderBy("GroupOrder")
    .orderBy("SortOrder")
    .execute();
  return attributes
    .filter((a) => a.ControlType !== "note")
    .map((a) => ({
      AttributeId: String(a.AttributeId),
      AttributeValue: a.ControlType === "text" ? mm : (a.Options.split(",")[0] ?? ""),
    }));
}

/** Where the test pictures go; removed with the test process's temporary files. */
export const PICTURE_DIR = fs.mkdtempSync(path.join(os.tmpdir(), "tavin-works-"));

/** A work photo taken by the employee: uploaded, not yet claimed. */
export const takePhoto = (db: Kysely<DB>, employeeId: number) =>
  createUploadedPicture(db, diskStore(PICTURE_DIR), { folder: "WorkAttachment", employeeId });

type SubmitSpec = Partial<WorkSubmission> & Pick<WorkSubmission, "assignId" | "employeeId">;

/** Submits as the screen would; without an attachment named, a fresh photo of the employee's. */
export async function submit(db: Kysely<DB>, over: SubmitSpec) {
  return submitWork(db, {
    remark: "Measured.",
    attachment: over.attachment ?? (await takePhoto(db, over.employeeId)),
    fields: [],
    actionMode: "InsertWorkDetails",
    at: later(2),
    ...over,
  });
}
