import { connect } from "@tavin/service/db";
import type { DB } from "@tavin/service/tables";
import { type Insertable, sql } from "kysely";
import { settleAfterLoad } from "./big-database.ts";
import { addPeople, BENCH_PASSWORD, type People, peopleOf } from "./big-people.ts";
import { databaseUrlOf } from "./database-file.ts";
import { Random } from "./random.ts";

export { BENCH_PASSWORD };

type Db = ReturnType<typeof connect>["db"];

const ROWS_PER_INSERT = 400;
/** Work items of one project: two per step of five, like a small one-lift installation. */
const WORKS_PER_PROJECT = 10;
const STEPS = [
  "Site Survey",
  "Material & Structure",
  "Machine & Car",
  "Electrical",
  "Testing & Commissioning",
];

export interface BigWorksSpec {
  /** All work items in the table. */
  workItems: number;
  /** How many of them the measured installer holds; the rest are held by colleagues. */
  ownShare: number;
  colleagues: number;
  seed?: number;
  /**
   * An employee already in the database who is measured instead of a new installer: he holds the
   * `ownShare` items (each the second of its project, so at the open step) and approves those of
   * the colleagues that are done. With him, the first item
   * of every second project is measured and waits for its material (from the factory and the store
   * by turns), and the second item of every fourth project is done and waits for his approval.
   */
  measured?: number;
}

export interface BigWorks {
  /** The measured installer, a Mechanical employee. */
  readonly userId: string;
  readonly employeeId: number;
  /** His current assignments. */
  readonly ownAssignIds: readonly number[];
  readonly colleagues: People;
}

async function insertAll<T extends keyof DB & string>(db: Db, table: T, rows: readonly Insertable<DB[T]>[]) {
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + ROWS_PER_INSERT) as Insertable<DB[T]>[])
      .execute();
  }
}

/**
 * Projects with their steps, work items, fields, material and assignments, written straight into
 * the tables of a database that already holds at least `workItems / 10` enquiries (one project per
 * enquiry). The measured installer's items are spread evenly over the whole table; each project is
 * at its first step, so his items are in every state a list shows (open, locked by the step).
 */
export async function addBigWorks(target: string, spec: BigWorksSpec): Promise<BigWorks> {
  const database = connect(databaseUrlOf(target));
  const db = database.db;
  const random = new Random(spec.seed ?? 20_261_224);
  try {
    const me =
      spec.measured === undefined
        ? await addPeople(db, "installer", 1, "Mechanical")
        : await peopleOf(db, [spec.measured]);
    const colleagues = await addPeople(db, "fitter", spec.colleagues, "Mechanical");
    const approvers = await addPeople(db, "wireman", 5, "Electrician");
    const myId = me.employeeIds[0] ?? 0;
    const mechanical = await db
      .selectFrom("Department")
      .select("DepartmentId")
      .where("DepartmentName", "=", "Mechanical")
      .executeTakeFirstOrThrow();
    const lookups = {
      product: await db.selectFrom("Product").select("ProductId").executeTakeFirstOrThrow(),
      lift: await db.selectFrom("LiftType").select("LiftTypeId").executeTakeFirstOrThrow(),
      machine: await db.selectFrom("MachineType").select("MachineTypeId").executeTakeFirstOrThrow(),
      cabin: await db.selectFrom("CabinType").select("CabinTypeId").executeTakeFirstOrThrow(),
      door: await db.selectFrom("Door").select("DoorId").executeTakeFirstOrThrow(),
      floor: await db.selectFrom("Floor").select("FloorId").executeTakeFirstOrThrow(),
      passenger: await db.selectFrom("Passenger").select("PassengerId").executeTakeFirstOrThrow(),
    };
    const enquiries = await db
      .selectFrom("Enquiry")
      .select(["EnquiryId", "SiteName", "EntryDate"])
      .orderBy("EnquiryId")
      .limit(Math.ceil(spec.workItems / WORKS_PER_PROJECT))
      .execute();
    const ownEvery = Math.max(1, Math.floor(spec.workItems / spec.ownShare));
    const ownWorkIds: number[] = [];
    let workId = 0;
    let stepId = 0;
    let attributeId = 0;
    await db.transaction().execute(async (trx) => {
      const projects: Insertable<DB["Project"]>[] = [];
      const steps: Insertable<DB["ProjectStep"]>[] = [];
      const works: Insertable<DB["WorkItem"]>[] = [];
      const attributes: Insertable<DB["WorkItemAttribute"]>[] = [];
      const materials: Insertable<DB["WorkMaterial"]>[] = [];
      const assignments: Insertable<DB["WorkAssignment"]>[] = [];
      for (const [p, enquiry] of enquiries.entries()) {
        const ProjectId = p + 1;
        const at = enquiry.EntryDate;
        projects.push({
          ProjectId,
          ProjectNo: `PRJ-2026-${String(ProjectId).padStart(6, "0")}`,
          EnquiryId: enquiry.EnquiryId,
          ProjectName: enquiry.SiteName,
          Address: `Plot ${ProjectId}`,
          CountryId: null,
          StateId: null,
          CityId: null,
          PinCode: "",
          ProductId: lookups.product.ProductId,
          LiftTypeId: lookups.lift.LiftTypeId,
          MachineTypeId: lookups.machine.MachineTypeId,
          CabinTypeId: lookups.cabin.CabinTypeId,
          DoorId: lookups.door.DoorId,
          FloorId: lookups.floor.FloorId,
          PassengerId: lookups.passenger.PassengerId,
          NoOfLift: 1,
          Width: 1600,
          Depth: 1800,
          ContactPersonName: "Site Engineer",
          ContactPersonNo: "9811100000",
          FinalAmount: 0,
          AdvanceAmount: 0,
          AdditionalRemark: "",
          QuotationImage: null,
          Status: "InProgress",
          CurrentStepNo: 1,
          TotalWorks: WORKS_PER_PROJECT,
          CompleteWorks: 0,
          ConfirmedBy: myId,
          ConfirmedAt: at,
          ReadyAt: null,
          HandedOverAt: null,
          CancelledAt: null,
          UpdatedAt: at,
        });
        const stepIds: number[] = [];
        for (const [s, StepName] of STEPS.entries()) {
          stepId += 1;
          stepIds.push(stepId);
          steps.push({
            ProjectStepId: stepId,
            ProjectId,
            StepNo: s + 1,
            StepName,
            Status: s === 0 ? "Open" : "Locked",
            CompletedAt: null,
          });
        }
        for (let w = 0; w < WORKS_PER_PROJECT && workId < spec.workItems; w++) {
          workId += 1;
          // The measured employee's items are the second of their project, at its open step.
          const own =
            ownWorkIds.length < spec.ownShare && workId % ownEvery === (spec.measured === undefined ? 0 : 2);
          if (own) {
            ownWorkIds.push(workId);
          }
          const state =
            spec.measured === undefined
              ? "Initiated"
              : w === 0 && p % 2 === 0
                ? "Pending"
                : w === 1 && p % 4 === 1 && !own
                  ? "Done"
                  : "Initiated";
          works.push({
            WorkId: workId,
            ProjectId,
            ProjectStepId: stepIds[Math.floor(w / 2)] ?? stepId,
            WorkTemplateId: null,
            WorkName: `Bench Work ${w + 1}`,
            LiftNo: null,
            DepartmentId: mechanical.DepartmentId,
            SortOrder: (w + 1) * 10,
            Status: state,
            ApproverId: state === "Done" ? myId : random.pick(approvers.employeeIds),
            AssignedRemark: "",
            Attachment: null,
            MeasuredAt: state === "Initiated" ? null : at,
            DoneAt: state === "Done" ? at : null,
            ApprovedAt: null,
            ApproverRemark: "",
            ReturnNote: null,
            LastSubmission: null,
            UpdatedAt: at,
          });
          for (const [a, [name, type, options, value]] of (
            [
              ["Shaft Width", "text", "", "1600"],
              ["Shaft Depth", "text", "", "1800"],
              ["Machine Room", "radio", "Available,Not Available", "Available"],
            ] as const
          ).entries()) {
            attributeId += 1;
            attributes.push({
              AttributeId: attributeId,
              WorkId: workId,
              GroupName: "Shaft",
              GroupOrder: 1,
              AttributeName: name,
              ControlType: type,
              Options: options,
              SortOrder: (a + 1) * 10,
              AttributeValue: state === "Initiated" ? null : value,
              SavedAt: state === "Initiated" ? null : at,
            });
          }
          if (w % 3 === 0) {
            materials.push({
              WorkId: workId,
              Source:
                (spec.measured === undefined ? w : w + Math.floor(p / 2)) % 2 === 0 ? "Factory" : "Store",
              Description: "Rails",
            });
          }
          assignments.push({
            WorkId: workId,
            EmployeeId: own ? myId : random.pick(colleagues.employeeIds),
            AssignedBy: null,
            AssignedAt: at,
            EndedAt: null,
            EndedBy: null,
          });
        }
      }
      await insertAll(trx, "Project", projects);
      await insertAll(trx, "ProjectStep", steps);
      await insertAll(trx, "WorkItem", works);
      await insertAll(trx, "WorkItemAttribute", attributes);
      await insertAll(trx, "WorkMaterial", materials);
      await insertAll(trx, "WorkAssignment", assignments);
    });
    await settleAfterLoad(database);
    const own = await db
      .selectFrom("WorkAssignment")
      .select("AssignId")
      .where("EmployeeId", "=", myId)
      .orderBy("AssignId")
      .execute();
    return {
      userId: me.userIds[0] ?? "",
      employeeId: myId,
      ownAssignIds: own.map((a) => a.AssignId),
      colleagues,
    };
  } finally {
    await database.close();
  }
}

export interface DashboardQueues {
  /** The factory's and the store's employee, each with a queue of `queue` items to dispatch. */
  readonly factory: string;
  readonly store: string;
}

/** `count` of `ids`, spread evenly over them. */
function spread<T>(ids: readonly T[], count: number): T[] {
  const every = Math.max(1, Math.floor(ids.length / count));
  return ids.filter((_, i) => i % every === 0).slice(0, count);
}

/**
 * Turns the works of `addBigWorks` into a company with a history: all the material dispatched but
 * `2 × queue` items of each source (half of them measured, so ready to dispatch, half still waiting
 * for their measurements), and `approvals` colleagues' items done and waiting for the installer's
 * approval. What waits for each department stays the same while the company grows around it.
 */
export async function addDashboardQueues(
  target: string,
  spec: { installer: number; approvals: number; queue: number },
): Promise<DashboardQueues> {
  const database = connect(databaseUrlOf(target));
  const db = database.db;
  try {
    const factory = await addPeople(db, "factory", 1, "Factory");
    const store = await addPeople(db, "store", 1, "Store");
    const at = new Date().toISOString();
    const mine = db.selectFrom("WorkAssignment").select("WorkId").where("EmployeeId", "=", spec.installer);
    const waiting = new Set<number>();
    for (const [source, by] of [
      ["Factory", factory],
      ["Store", store],
    ] as const) {
      const open = await db
        .selectFrom("WorkMaterial")
        .select("WorkId")
        .where("Source", "=", source)
        .where("IsDispatched", "=", 0)
        .where("WorkId", "not in", mine)
        .orderBy("WorkId")
        .execute();
      const kept = spread(
        open.map((m) => m.WorkId),
        2 * spec.queue,
      );
      const ready = kept.filter((_, i) => i % 2 === 0);
      await db
        .updateTable("WorkMaterial")
        .set({ IsDispatched: 1, DispatchedBy: by.employeeIds[0] ?? null, DispatchedAt: at })
        .where("Source", "=", source)
        .where("WorkId", "not in", kept.length > 0 ? kept : [0])
        .execute();
      if (ready.length > 0) {
        await db
          .updateTable("WorkItem")
          .set({ Status: "Pending", MeasuredAt: at })
          .where("WorkId", "in", ready)
          .execute();
      }
      for (const id of kept) {
        waiting.add(id);
      }
    }
    const others = await db
      .selectFrom("WorkItem")
      .select("WorkId")
      .where("Status", "=", "Initiated")
      .where("WorkId", "not in", mine)
      .orderBy("WorkId")
      .execute();
    const toApprove = spread(
      others.map((w) => w.WorkId).filter((id) => !waiting.has(id)),
      spec.approvals,
    );
    if (toApprove.length > 0) {
      await db
        .updateTable("WorkItem")
        .set({ Status: "Done", MeasuredAt: at, DoneAt: at, ApproverId: spec.installer })
        .where("WorkId", "in", toApprove)
        .execute();
    }
    // The history took months, in which PostgreSQL's autovacuum would have cleared the index
    // entries of the materials' old, undispatched versions: cleared now, not left for the badge.
    if (database.dialect === "postgres") {
      await sql`vacuum "WorkMaterial", "WorkItem"`.execute(db);
    }
    await settleAfterLoad(database);
    return { factory: factory.userIds[0] ?? "", store: store.userIds[0] ?? "" };
  } finally {
    await database.close();
  }
}
