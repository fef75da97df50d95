import {
  DISPATCH_NAMES,
  type MaterialAttribute,
  type MaterialListRow,
  type MaterialUpdateRow,
} from "@tavin/contract";
import { type Kysely, type SqlBool, sql } from "kysely";
import { anyOfIds, onPostgres } from "../db/by-keys.ts";
import { compiledOnce } from "../db/compiled.ts";
import type { DB, MaterialSource, ProjectStatus } from "../db/database.ts";
import { forbidden } from "../errors.ts";
import { formatMomentDay } from "../format/dates.ts";
import { projectLifts } from "../projects/lift.ts";
import { closedProjectMessage, isClosedProject } from "../projects/pending.ts";
import { lockProject } from "../projects/progress.ts";
import { inTransaction } from "../projects/transaction.ts";
import { type BuiltCard, buildCards, type CardAssignment } from "../projects/work-cards.ts";
import { ACTIVE_PROJECT } from "../projects/work-lists.ts";

/** Where a material stands, as its list orders it: open ones first. */
export type MaterialState = "ToDispatch" | "AwaitingMeasurements" | "Dispatched";

/**
 * `within` subtracts these numbers, and a difference of 0 passes on to its next key. To Dispatch
 * against Dispatched gives 0 - 2 = -2, so the open one comes first.
 */
const STATE_ORDER: Readonly<Record<MaterialState, number>> = {
  ToDispatch: 0,
  AwaitingMeasurements: 1,
  Dispatched: 2,
};

/**
 * One array serves all empty lists, so a caller must not change it.
 */
const NOT_FOUND: MaterialListRow[] = [{ Data: "NotFound" }];

interface MaterialRow {
  WorkId: number;
  WorkStatus: string;
  IsDispatched: number;
  /**
   * Null until the material leaves. `updateMaterial` writes it as ISO text in UTC, which is why
   * comparing the strings puts dispatches in order of time.
   */
  DispatchedAt: string | null;
  Remark: string;
  /**
   * 1 or 0, made from the database's answer to HAS_FIELDS, which may be a boolean or a number
   * depending on the driver.
   */
  HasFields: number;
}

export function stateOf(m: Pick<MaterialRow, "IsDispatched" | "WorkStatus" | "HasFields">): MaterialState {
  if (m.IsDispatched === 1) {
    return "Dispatched";
  }
  return m.WorkStatus === "Initiated" && m.HasFields === 1 ? "AwaitingMeasurements" : "ToDispatch";
}

/** Whether the work item "w" asks for values (a "note" is only shown, never filled). */
export const HAS_FIELDS = sql<SqlBool>`exists (select 1 from "WorkItemAttribute" as "f" where "f"."WorkId" = "w"."WorkId" and "f"."ControlType" <> 'note')`;

/**
 * The assignment each listed work item is read through: the current one, else the latest. Items
 * never assigned are not listed: nobody has measured them, nor will until they are.
 */
async function listedMaterials(db: Kysely<DB>, source: MaterialSource) {
  // The join multiplies a material by its assignments; grouping folds them back into one row with
  // the highest AssignId. "w.WorkId" is among the grouped columns because the subquery in
  // HAS_FIELDS refers to it.
  const rows = await db
    .selectFrom("WorkMaterial as m")
    .innerJoin("WorkItem as w", "w.WorkId", "m.WorkId")
    .innerJoin("Project as p", "p.ProjectId", "w.ProjectId")
    .innerJoin("WorkAssignment as a", "a.WorkId", "w.WorkId")
    .select((eb) => [
      "m.WorkId",
      "w.Status as WorkStatus",
      "m.IsDispatched",
      "m.DispatchedAt",
      "m.Remark",
      eb.fn.max("a.AssignId").as("LatestAssignId"),
      HAS_FIELDS.as("HasFields"),
    ])
    .where("m.Source", "=", source)
    .where("p.Status", "in", ACTIVE_PROJECT)
    .groupBy(["m.WorkId", "w.Status", "m.IsDispatched", "m.DispatchedAt", "m.Remark", "w.WorkId"])
    .execute();
  // Leaves early because the next query would otherwise get an empty `in` list, which not every
  // database accepts.
  if (rows.length === 0) {
    return [];
  }
  const current = await db
    .selectFrom("WorkAssignment")
    .select(["AssignId", "WorkId", "EmployeeId", "AssignedAt", "EndedAt"])
    .where(
      "AssignId",
      "in",
      rows.map((r) => Number(r.LatestAssignId)),
    )
    .execute();
  // `Number` keeps the `===` match working should the driver return the aggregate as text: "7" ===
  // 7 is false.
  return rows.map((r) => ({
    material: { ...r, HasFields: Number(r.HasFields) ? 1 : 0 } as MaterialRow,
    assignment: current.find((c) => c.AssignId === Number(r.LatestAssignId)) as CardAssignment,
  }));
}

/**
 * `GetItems`: the items with this source's material on active projects, grouped by project. Groups
 * with an open item come first (the one waiting longest first); inside a group To Dispatch, then
 * Awaiting Measurements, then Dispatched, newest first.
 */
export async function listMaterials(db: Kysely<DB>, source: MaterialSource): Promise<MaterialListRow[]> {
  const names = DISPATCH_NAMES[source];
  const listed = await listedMaterials(db, source);
  const cards = await buildCards(
    db,
    listed.map((l) => l.assignment),
  );
  // Cards know nothing of this source's material, so the two are brought together again by
  // AssignId; a card without a match is dropped below.
  const byAssignment = new Map(listed.map((l) => [l.assignment.AssignId, l.material]));
  type Entry = { built: BuiltCard; material: MaterialRow; state: MaterialState };
  const entries: Entry[] = cards.flatMap((built) => {
    const material = byAssignment.get(built.card.AssignId);
    return material ? [{ built, material, state: stateOf(material) }] : [];
  });
  if (entries.length === 0) {
    return NOT_FOUND;
  }
  // Keyed by project id, not by name, so two projects of the same name stay separate groups.
  const groups = new Map<number, Entry[]>();
  for (const e of entries) {
    groups.set(e.built.projectId, [...(groups.get(e.built.projectId) ?? []), e]);
  }
  // Undefined when the whole group is dispatched. `sort` without a comparer goes by text, so
  // `assignedAt` must be in a form whose text order is its time order.
  const oldestOpen = (list: Entry[]) =>
    list
      .filter((e) => e.state !== "Dispatched")
      .map((e) => e.built.assignedAt)
      .sort()[0];
  // With project A open since day 3, B since day 1 and C fully dispatched, the order is B, A, C.
  // Fully dispatched projects follow one another by project id.
  const ordered = [...groups.values()].sort((a, b) => {
    const oa = oldestOpen(a);
    const ob = oldestOpen(b);
    if (oa !== undefined && ob !== undefined) {
      return oa < ob ? -1 : oa > ob ? 1 : 0;
    }
    return oa !== undefined
      ? -1
      : ob !== undefined
        ? 1
        : (a[0]?.built.projectId ?? 0) - (b[0]?.built.projectId ?? 0);
  });
  // The second key is reached only when both states are equal, so looking at `a.state` is enough.
  // Dispatched entries compare b with a, which puts the newest first; open ones go by step, then
  // by their order in it.
  const within = (a: Entry, b: Entry) =>
    STATE_ORDER[a.state] - STATE_ORDER[b.state] ||
    (a.state === "Dispatched"
      ? (b.material.DispatchedAt ?? "").localeCompare(a.material.DispatchedAt ?? "")
      : a.built.stepNo - b.built.stepNo || a.built.sortOrder - b.built.sortOrder);
  const answer = ordered.map((list) => {
    const sorted = [...list].sort(within);
    // A group is created with its first entry, so `reduce` needs no start value. The group's date
    // is that of its newest assignment, dispatched items included.
    const latest = list.reduce((x, y) => (y.built.assignedAt > x.built.assignedAt ? y : x));
    return {
      ProjectName: list[0]?.built.card.ProjectName ?? "",
      ItemCount: list.length,
      AssignedDate: latest.built.card.AssignedDate,
      [names.items]: JSON.stringify(
        sorted.map((e) => ({
          AssignId: e.built.card.AssignId,
          WorkName: e.built.card.WorkName,
          AssignedDate: e.built.card.AssignedDate,
          [names.status]: source === "Factory" ? e.built.card.FactoryStatusLbl : e.built.card.StoreStatusLbl,
          [names.remark]: e.material.Remark,
        })),
      ),
    };
  });
  // The item lists are already JSON text inside `answer`, so a reader has to parse `Data` first
  // and then the items of each project.
  return [{ Data: JSON.stringify(answer) }];
}

const assignmentMaterial = compiledOnce((db: Kysely<DB>, v: { source: MaterialSource; assignId: number }) =>
  db
    .selectFrom("WorkAssignment as a")
    .innerJoin("WorkItem as w", "w.WorkId", "a.WorkId")
    .innerJoin("WorkMaterial as m", (join) =>
      join.onRef("m.WorkId", "=", "w.WorkId").on("m.Source", "=", v.source),
    )
    .select([
      "a.AssignId",
      "a.WorkId",
      "a.EmployeeId",
      "a.AssignedAt",
      "a.EndedAt",
      "w.ProjectId",
      "w.WorkName",
      "w.Status as WorkStatus",
      "w.LiftNo",
      "m.Description",
      "m.IsDispatched",
      "m.DispatchedAt",
      "m.Remark",
      HAS_FIELDS.as("HasFields"),
    ])
    .where("a.AssignId", "=", v.assignId),
);

/** The assignment, its work item and this source's material, or a 403 when it has none. */
async function materialOfAssignment(db: Kysely<DB>, source: MaterialSource, assignId: number) {
  const [row] = await assignmentMaterial.execute(db, { source, assignId });
  if (row === undefined) {
    throw forbidden(`This work needs no material from the ${source.toLowerCase()}.`);
  }
  return { ...row, HasFields: Number(row.HasFields) ? 1 : 0 };
}

const liftOfProject = compiledOnce((db: Kysely<DB>, v: { projectId: number }) =>
  projectLifts(db).where("Project.ProjectId", "=", v.projectId),
);

/** The item's saved values of the fields of `kind`, in the form's order. */
const savedValues = compiledOnce((db: Kysely<DB>, v: { workId: number }, kind: "choices" | "measurements") =>
  db
    .selectFrom("WorkItemAttribute")
    .select(["AttributeName", "AttributeValue"])
    .where("WorkId", "=", v.workId)
    .where("ControlType", "in", kind === "choices" ? ["radio", "select"] : ["text"])
    .where("AttributeValue", "is not", null)
    .orderBy("GroupOrder")
    .orderBy("SortOrder"),
);

/** The lift as it was sold, then the item's own choices, each as name and value. */
async function liftDetails(
  db: Kysely<DB>,
  item: { ProjectId: number; WorkId: number; Description: string; LiftNo: number | null },
): Promise<MaterialAttribute[]> {
  const [p] = await liftOfProject.execute(db, { projectId: item.ProjectId });
  if (p === undefined) {
    throw new Error(`project ${item.ProjectId} went missing while it was read`);
  }
  const choices = await savedValues.executeShaped(db, { workId: item.WorkId }, "choices");
  const pair = (AttributeName: string, value: unknown): MaterialAttribute => ({
    AttributeName,
    AttributeValue: value === null || value === undefined ? "" : String(value),
  });
  return [
    pair("Material", item.Description),
    pair("Product", p.ProductName),
    pair("Lift Type", p.LiftType),
    pair("Machine Type", p.MachineName),
    pair("Cabin Type", p.CabinType),
    pair("Door Type", p.DoorName),
    pair("Floors", p.FloorName),
    pair("Passenger", p.Passenger),
    pair("No. of Lifts", p.NoOfLift),
    ...(item.LiftNo === null ? [] : [pair("Lift No", item.LiftNo)]),
    pair("Width", `${p.Width} mm`),
    pair("Depth", `${p.Depth} mm`),
    ...choices.map((c) => pair(c.AttributeName, c.AttributeValue)),
  ];
}

/** `GetItemDetails`: the item of the assignment (current or ended) with its lift and measurements. */
export async function materialDetails(db: Kysely<DB>, source: MaterialSource, assignId: number) {
  const names = DISPATCH_NAMES[source];
  const item = await materialOfAssignment(db, source, assignId);
  const [built] = await buildCards(db, [item]);
  const measurements = await savedValues.executeShaped(db, { workId: item.WorkId }, "measurements");
  const awaiting = stateOf(item) === "AwaitingMeasurements";
  return [
    {
      ProjectName: built?.card.ProjectName ?? "",
      AssignedDate: built?.card.AssignedDate ?? "",
      WorkName: item.WorkName,
      [names.status]:
        (source === "Factory" ? built?.card.FactoryStatusLbl : built?.card.StoreStatusLbl) ?? "",
      [names.remark]: item.Remark,
      WorkId: item.WorkId,
      IsDispatched: item.IsDispatched === 1,
      WorkItem: awaiting ? "-" : JSON.stringify(measurements),
      LiftDetails: JSON.stringify(await liftDetails(db, item)),
    },
  ];
}

export interface MaterialUpdate {
  source: MaterialSource;
  assignId: number;
  /**
   * Stored as RemarkBy and DispatchedBy, beside the moment in `at`.
   */
  by: number;
  dispatched: boolean;
  remark: string;
  /**
   * A single moment for the whole update, so a remark sent along with a dispatch carries the same
   * time as the dispatch.
   */
  at: Date;
}

/**
 * A refusal is returned, not thrown: the caller gets a normal answer with StatusCode 0, where
 * success has 1.
 */
const refuse = (msg: string): MaterialUpdateRow => ({ StatusCode: 0, msg });

type Item = Awaited<ReturnType<typeof materialOfAssignment>>;
/**
 * Exactly one of the two keys is present, and `"answer" in decision` tells which.
 */
type Decision = { answer: MaterialUpdateRow } | { write: "remark" | "dispatch" };

/** What an update does to the item as it stands: answer at once, or write. */
function decide(
  item: Item,
  project: { ProjectName: string; Status: ProjectStatus },
  u: MaterialUpdate,
): Decision {
  const remark = u.remark.trim();
  // Checked before the closed project, so repeating a tick still gets StatusCode 1 after the
  // project has closed.
  if (item.IsDispatched === 1) {
    const day = formatMomentDay(item.DispatchedAt ?? u.at.toISOString());
    return {
      answer: u.dispatched
        ? { StatusCode: 1, msg: `Already dispatched on ${day}.` }
        : refuse(`${item.WorkName} was dispatched on ${day}; a dispatch can't be taken back here.`),
    };
  }
  if (isClosedProject(project.Status)) {
    return { answer: refuse(closedProjectMessage(project.ProjectName, project.Status)) };
  }
  // Stands before the measurements check, so a remark can be saved while the material is still
  // waiting for them. Spaces alone do not count as a remark.
  if (!u.dispatched) {
    return remark === "" ? { answer: refuse("Tick Is Dispatched? or write a remark.") } : { write: "remark" };
  }
  if (stateOf(item) === "AwaitingMeasurements") {
    return {
      answer: refuse(
        `${item.WorkName}: the measurements are not in yet; the ${u.source.toLowerCase()} sends the material made to them.`,
      ),
    };
  }
  return { write: "dispatch" };
}

const projectOf = (db: Kysely<DB>, projectId: number) =>
  db
    .selectFrom("Project")
    .select(["ProjectName", "Status"])
    .where("ProjectId", "=", projectId)
    .executeTakeFirstOrThrow();

/**
 * `UpdateStatus`: ticked, the material leaves (once: a second tick answers when it left, and
 * nothing is written again); unticked, a remark alone is kept. A dispatch is never taken back.
 * An answer that writes nothing takes no lock and changes no row.
 */
export async function updateMaterial(db: Kysely<DB>, u: MaterialUpdate): Promise<MaterialUpdateRow> {
  // Read without a lock, so this is only a first opinion; if it calls for a write, everything is
  // read again below.
  const seen = await materialOfAssignment(db, u.source, u.assignId);
  const first = decide(seen, await projectOf(db, seen.ProjectId), u);
  if ("answer" in first) {
    return first.answer;
  }
  return inTransaction(db, async (trx): Promise<MaterialUpdateRow> => {
    // Every write to a project's works takes its row first, so two phones are served one after the other.
    await lockProject(trx, seen.ProjectId);
    // The wait for the lock may have let another update through. If two phones tick the same item,
    // both pass the first `decide`; the second then finds IsDispatched 1 here and answers "Already
    // dispatched" without writing.
    const item = await materialOfAssignment(trx, u.source, u.assignId);
    const project = await projectOf(trx, item.ProjectId);
    const decision = decide(item, project, u);
    if ("answer" in decision) {
      return decision.answer;
    }
    const now = u.at.toISOString();
    const remark = u.remark.trim();
    // An empty object leaves the stored remark, its author and its time as they were, so a
    // dispatch without a remark erases nothing. On the remark path it is never empty, because
    // `decide` has turned blank remarks away.
    const withRemark = remark === "" ? {} : { Remark: remark, RemarkBy: u.by, RemarkAt: now };
    if (decision.write === "remark") {
      await trx
        .updateTable("WorkMaterial")
        .set(withRemark)
        .where("WorkId", "=", item.WorkId)
        .where("Source", "=", u.source)
        .execute();
      return { StatusCode: 1, msg: `Remark saved; ${item.WorkName} is still to be dispatched.` };
    }
    // The condition on IsDispatched keeps the sender and time of an earlier dispatch from being
    // overwritten.
    await trx
      .updateTable("WorkMaterial")
      .set({ IsDispatched: 1, DispatchedBy: u.by, DispatchedAt: now, ...withRemark })
      .where("WorkId", "=", item.WorkId)
      .where("Source", "=", u.source)
      .where("IsDispatched", "=", 0)
      .execute();
    return { StatusCode: 1, msg: `Dispatched: ${item.WorkName} for ${project.ProjectName}.` };
  });
}

/**
 * The badge: this source's materials not dispatched on active projects whose work item has been
 * assigned and is ready (asks for no values, or has left Initiated): the To Dispatch cards. One
 * statement per source with every value written in, so PostgreSQL plans it once; there the open
 * materials' items are collected first and read by key, whatever share of them the statistics show.
 */
const toDispatch = compiledOnce((db: Kysely<DB>, _v: Record<string, never>, source: MaterialSource) =>
  db
    .selectFrom("WorkMaterial as m")
    .innerJoin("WorkItem as w", "w.WorkId", "m.WorkId")
    .innerJoin("Project as p", "p.ProjectId", "w.ProjectId")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .where("m.Source", "=", sql.lit(source))
    .where("m.IsDispatched", "=", sql.lit(0))
    .$if(onPostgres(db), (qb) =>
      qb.where(
        "w.WorkId",
        "=",
        anyOfIds(
          db
            .selectFrom("WorkMaterial as open")
            .select("open.WorkId")
            .where("open.Source", "=", sql.lit(source))
            .where("open.IsDispatched", "=", sql.lit(0)),
        ),
      ),
    )
    .where(
      "p.Status",
      "in",
      ACTIVE_PROJECT.map((status) => sql.lit(status)),
    )
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom("WorkAssignment as a")
          .select(sql<number>`1`.as("one"))
          .whereRef("a.WorkId", "=", "w.WorkId"),
      ),
    )
    .where((eb) => eb.or([eb("w.Status", "<>", sql.lit("Initiated")), eb.not(HAS_FIELDS)])),
);

export async function countToDispatch(db: Kysely<DB>, source: MaterialSource): Promise<number> {
  const [row] = await toDispatch.executeShaped(db, {}, source);
  return Number(row?.n ?? 0);
}
