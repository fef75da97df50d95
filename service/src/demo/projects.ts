import { type Kysely, sql } from "kysely";
import type { DB, MaterialSource } from "../db/database.ts";
import { updateMaterial } from "../materials/dispatch.ts";
import {
  approveWork,
  assignWork,
  confirmOrder,
  type FieldEntry,
  type OrderTerms,
  sendBackWork,
  submitWork,
  type WorkActionMode,
} from "../projects/index.ts";
import type { UploadStore } from "../uploads/store.ts";
import { createUploadedPicture } from "./uploads.ts";

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** The first row of a lookup the order screen picks from (machine, cabin, door, lift type). */
async function firstId(
  db: Kysely<DB>,
  table: "MachineType" | "CabinType" | "Door" | "LiftType",
): Promise<number> {
  const key = `${table === "Door" ? "Door" : table}Id` as const;
  const row = await sql<{
    id: number;
  }>`select ${sql.ref(key)} as id from ${sql.table(table)} order by 1 limit 1`
    .execute(db)
    .then((r) => r.rows[0]);
  if (row === undefined) {
    throw new Error(`The lookup ${table} is empty; seed the lookups first.`);
  }
  return Number(row.id);
}

/**
 * Confirms a demo enquiry as an order through the same store function the order screen uses, on
 * the terms of the enquiry with two lifts, so per-lift works come in pairs.
 */
export async function confirmDemoOrder(
  db: Kysely<DB>,
  order: { enquiryId: number; by: number; at: Date; message: string; pinCode?: string },
): Promise<void> {
  const enquiry = await db
    .selectFrom("Enquiry")
    .select(["ProductId", "FloorId", "PassengerId", "ContactNo", "SiteName"])
    .where("EnquiryId", "=", order.enquiryId)
    .executeTakeFirstOrThrow();
  const terms: OrderTerms = {
    productId: enquiry.ProductId,
    liftTypeId: await firstId(db, "LiftType"),
    machineTypeId: await firstId(db, "MachineType"),
    cabinTypeId: await firstId(db, "CabinType"),
    doorId: await firstId(db, "Door"),
    floorId: enquiry.FloorId,
    passengerId: enquiry.PassengerId,
    noOfLift: 2,
    contactPersonName: "Site Engineer",
    contactPersonNo: enquiry.ContactNo,
    finalAmount: 1_850_000,
    advanceAmount: 500_000,
    quotationImage: null,
  };
  const { pinCode, ...confirmed } = order;
  const outcome = await confirmOrder(db, { ...confirmed, terms });
  if (outcome.outcome !== "confirmed") {
    throw new Error(`Demo order for enquiry ${order.enquiryId} was not confirmed: ${outcome.outcome}.`);
  }
  if (pinCode !== undefined) {
    await setDemoPinCode(db, order.enquiryId, pinCode);
  }
}

/** The enquiry has no pin code; the office completes the project's address once the order is in. */
export async function setDemoPinCode(db: Kysely<DB>, enquiryId: number, pinCode: string): Promise<void> {
  await db.updateTable("Project").set({ PinCode: pinCode }).where("EnquiryId", "=", enquiryId).execute();
}

interface DemoWork {
  WorkId: number;
  WorkName: string;
  StepNo: number;
  DepartmentName: string;
  AssignId: number;
  materials: MaterialSource[];
}

/** A clock that moves on by a few hours at each tick, so the demo history reads like weeks of work. */
function clock(start: Date, end: Date, ticks: number) {
  let at = start.getTime();
  const step = Math.max((end.getTime() - start.getTime()) / Math.max(ticks, 1), HOUR_MS / 4);
  return () => {
    at = Math.min(at + step, end.getTime() - HOUR_MS);
    return new Date(at);
  };
}

const FACTORY_NOTE = "The operating panel is in the paint shop; ready in three days.";

/**
 * Brings the demo projects to their stages by replaying the real operations with the clock set
 * back: the office assigns, the installers measure and submit, the factory and the store dispatch,
 * the approvers approve, the office sends one work back. Oldest project furthest along.
 */
export async function seedDemoProjects(
  db: Kysely<DB>,
  options: { pictures: UploadStore; now?: Date },
): Promise<void> {
  const now = options.now ?? new Date();
  const people = await db
    .selectFrom("Employee")
    .select(["EmployeeId", "UserId"])
    .where("UserId", "in", ["mechanical", "electrician", "factory", "store"])
    .execute();
  const id = (userId: string) => people.find((p) => p.UserId === userId)?.EmployeeId;
  const mechanical = id("mechanical");
  const electrician = id("electrician");
  const factory = id("factory") ?? mechanical;
  const store = id("store") ?? mechanical;
  if (mechanical === undefined || electrician === undefined || factory === undefined || store === undefined) {
    return;
  }
  const projects = await db
    .selectFrom("Project")
    .select(["ProjectId", "ConfirmedAt"])
    .where("Status", "=", "InProgress")
    .orderBy("ConfirmedAt")
    .execute();

  // Oldest first: ready for handover (past the last of the five steps), then at Electrical, at
  // Machine & Car, at Site Survey.
  const stages = [6, 4, 3, 1];
  for (const [p, project] of projects.entries()) {
    const reached = stages[p] ?? 1;
    const start = new Date(new Date(project.ConfirmedAt).getTime() + HOUR_MS);
    const tick = clock(start, new Date(now.getTime() - DAY_MS * (p === projects.length - 1 ? 0.2 : 1)), 60);
    const works = await demoWorks(db, project.ProjectId);
    for (const trade of ["Mechanical", "Electrician"] as const) {
      const own = works.filter((w) => w.DepartmentName === trade);
      const [to, approver] = trade === "Mechanical" ? [mechanical, electrician] : [electrician, mechanical];
      const at = tick();
      for (const needsApprover of [true, false]) {
        const items = await db
          .selectFrom("WorkItem")
          .leftJoin("WorkTemplate", "WorkTemplate.WorkTemplateId", "WorkItem.WorkTemplateId")
          .select("WorkId")
          .where("WorkId", "in", own.length > 0 ? own.map((w) => w.WorkId) : [0])
          .where("NeedsApproval", "=", needsApprover ? 1 : 0)
          .execute();
        if (items.length > 0) {
          await assignWork(db, {
            workIds: items.map((w) => w.WorkId),
            to,
            approver: needsApprover ? approver : null,
            by: null,
            at,
          });
        }
      }
    }
    const assigned = await demoWorks(db, project.ProjectId);
    const run = new DemoRun(db, options.pictures, tick, { mechanical, electrician, factory, store });
    for (const work of assigned.filter((w) => w.StepNo < reached)) {
      await run.finish(work);
    }
    const at = assigned.filter((w) => w.StepNo === reached);
    const byName = (name: string) => at.filter((w) => w.WorkName.startsWith(name));
    if (reached === 1) {
      const [lift1] = byName("Shaft & Pit Measurement");
      if (lift1) {
        await run.submit(lift1);
      }
    } else if (reached === 3) {
      for (const work of byName("Machine & Rope Installation")) {
        await run.submit(work);
      }
      const [car1, car2] = byName("Car Frame & Cabin Assembly");
      if (car1) {
        await run.submit(car1);
        await run.dispatch(car1, "Factory");
      }
      if (car2) {
        await run.submit(car2);
        await run.dispatch(car2, "Factory");
        await run.submit(car2);
        await sendBackWork(db, {
          workId: car2.WorkId,
          note: "The car height is 50 mm short of the drawing; measure again at the top landing.",
          by: null,
          at: tick(),
        });
      }
    } else if (reached === 4) {
      const [controller] = byName("Controller & Wiring");
      if (controller) {
        await run.submit(controller);
        await run.dispatch(controller, "Store");
        await run.submit(controller);
      }
      const [fixtures] = byName("Car & Landing Fixtures");
      if (fixtures) {
        await run.submit(fixtures);
        await run.dispatch(fixtures, "Factory", FACTORY_NOTE);
      }
    }
  }
}

async function demoWorks(db: Kysely<DB>, projectId: number): Promise<DemoWork[]> {
  const rows = await db
    .selectFrom("WorkItem")
    .innerJoin("ProjectStep", "ProjectStep.ProjectStepId", "WorkItem.ProjectStepId")
    .innerJoin("Department", "Department.DepartmentId", "WorkItem.DepartmentId")
    .leftJoin("WorkAssignment", (join) =>
      join.onRef("WorkAssignment.WorkId", "=", "WorkItem.WorkId").on("WorkAssignment.EndedAt", "is", null),
    )
    .select(["WorkItem.WorkId", "WorkName", "StepNo", "DepartmentName", "AssignId"])
    .where("WorkItem.ProjectId", "=", projectId)
    .orderBy("StepNo")
    .orderBy("WorkItem.SortOrder")
    .execute();
  const materials = await db
    .selectFrom("WorkMaterial")
    .select(["WorkId", "Source"])
    .where("WorkId", "in", rows.length > 0 ? rows.map((r) => r.WorkId) : [0])
    .execute();
  return rows.map((r) => ({
    ...r,
    AssignId: r.AssignId ?? 0,
    materials: materials.filter((m) => m.WorkId === r.WorkId).map((m) => m.Source),
  }));
}

const REMARKS = [
  "Measured with the laser meter; the site engineer was present.",
  "Work finished and checked with the supervisor.",
  "All fixings tightened and marked.",
];
const APPROVALS = [
  "Checked on site; good work.",
  "Values verified against the drawing.",
  "Approved after a site visit.",
];

/** One installer's and approver's hand in the demo: fills the fields, takes the photo, submits, approves. */
class DemoRun {
  private n = 0;
  /** The photo of each work item: sent again with a later submit, as the app keeps it in its slot. */
  private readonly photos = new Map<number, string>();
  constructor(
    private readonly db: Kysely<DB>,
    private readonly pictures: UploadStore,
    private readonly tick: () => Date,
    private readonly who: { mechanical: number; electrician: number; factory: number; store: number },
  ) {}

  private holder(work: DemoWork): number {
    return work.DepartmentName === "Mechanical" ? this.who.mechanical : this.who.electrician;
  }

  private async picture(work: DemoWork, at: Date): Promise<string> {
    const taken = this.photos.get(work.WorkId);
    if (taken !== undefined) {
      return taken;
    }
    const photo = await createUploadedPicture(this.db, this.pictures, {
      folder: "WorkAttachment",
      employeeId: this.holder(work),
      at,
    });
    this.photos.set(work.WorkId, photo);
    return photo;
  }

  private async fields(work: DemoWork): Promise<{ fields: FieldEntry[]; mode: WorkActionMode }> {
    const attributes = await this.db
      .selectFrom("WorkItemAttribute")
      .select(["AttributeId", "ControlType", "Options", "AttributeValue"])
      .where("WorkId", "=", work.WorkId)
      .orderBy("GroupOrder")
      .orderBy("SortOrder")
      .execute();
    const fields = attributes.flatMap((a, i): FieldEntry[] => {
      if (a.ControlType === "note") {
        return [];
      }
      const value =
        a.AttributeValue ??
        (a.ControlType === "text"
          ? String(1450 + ((work.WorkId * 7 + i * 130) % 900))
          : (a.Options.split(",")[0] ?? ""));
      return [{ AttributeId: String(a.AttributeId), AttributeValue: value }];
    });
    const saved = attributes.some((a) => a.AttributeValue !== null);
    return { fields, mode: saved ? "UpdateWorkDetails" : "InsertWorkDetails" };
  }

  async submit(work: DemoWork): Promise<void> {
    this.n += 1;
    const { fields, mode } = await this.fields(work);
    const at = this.tick();
    const answer = await submitWork(this.db, {
      assignId: work.AssignId,
      employeeId: this.holder(work),
      remark: REMARKS[this.n % REMARKS.length] ?? "Done.",
      attachment: await this.picture(work, at),
      fields,
      actionMode: mode,
      at,
    });
    if (answer.StatusCode !== 1) {
      throw new Error(`Demo submit of ${work.WorkName} refused: ${answer.msg}`);
    }
  }

  /** The factory or the store sends the material, or (with a remark and no tick) says why it waits. */
  async dispatch(work: DemoWork, source: MaterialSource, remark = ""): Promise<void> {
    const answer = await updateMaterial(this.db, {
      source,
      assignId: work.AssignId,
      by: source === "Factory" ? this.who.factory : this.who.store,
      dispatched: remark === "",
      remark,
      at: this.tick(),
    });
    if (answer.StatusCode !== 1) {
      throw new Error(`Demo dispatch of ${work.WorkName} refused: ${answer.msg}`);
    }
  }

  /** Submits, waits for each material, submits as done and has it approved. */
  async finish(work: DemoWork): Promise<void> {
    await this.submit(work);
    if (work.materials.length > 0) {
      for (const source of work.materials) {
        await this.dispatch(work, source);
      }
      await this.submit(work);
    }
    const approver = await this.db
      .selectFrom("WorkItem")
      .select("ApproverId")
      .where("WorkId", "=", work.WorkId)
      .executeTakeFirstOrThrow();
    if (approver.ApproverId !== null) {
      const answer = await approveWork(this.db, {
        assignId: work.AssignId,
        approverId: approver.ApproverId,
        remark: APPROVALS[this.n % APPROVALS.length] ?? "Approved.",
        at: this.tick(),
      });
      if (answer.StatusCode !== 1) {
        throw new Error(`Demo approval of ${work.WorkName} refused: ${answer.msg}`);
      }
    }
  }
}
