import type {
  ApproverItemDetailsRow,
  AssignedWorkDetailsRow,
  EnteredValue,
  GroupedDataRow,
  SavedFieldValue,
  WorkAttribute,
  WorkAttributeGroup,
  WorkGroup,
} from "@tavin/contract";
import { type Kysely, sql } from "kysely";
import { anyOfIds, type IdList, idList, isOneOf, onPostgres, unseenId } from "../db/by-keys.ts";
import { compiledOnce } from "../db/compiled.ts";
import type { DB } from "../db/database.ts";
import { forbidden } from "../errors.ts";
import { type BuiltCard, buildCards, type CardAssignment } from "./work-cards.ts";

/** Projects whose works are listed: under way or waiting for their handover. */
export const ACTIVE_PROJECT = ["InProgress", "ReadyForHandover"] as const;

const NOT_FOUND: GroupedDataRow[] = [{ Data: "NotFound" }];

/** Cards grouped by project in the order given, each group's day the latest assignment in it. */
function groupByProject(cards: readonly BuiltCard[]): GroupedDataRow[] {
  // An empty list still answers with one row, whose Data is the plain word NotFound and not JSON,
  // so a reader has to test for it before parsing.
  if (cards.length === 0) {
    return NOT_FOUND;
  }
  // A Map iterates in insertion order, so the first card of a project fixes that project's place
  // in the answer.
  const groups = new Map<number, BuiltCard[]>();
  for (const built of cards) {
    const list = groups.get(built.projectId) ?? [];
    list.push(built);
    groups.set(built.projectId, list);
  }
  const answer: WorkGroup[] = [...groups.values()].map((list) => {
    // Every list holds at least one card, so reduce needs no start value. The comparison is
    // strict: of two cards assigned at the same moment, the earlier one in the list supplies the
    // date.
    const latest = list.reduce((a, b) => (b.assignedAt > a.assignedAt ? b : a));
    return {
      ProjectName: list[0]?.card.ProjectName ?? "",
      ItemCount: list.length,
      AssignedDate: latest.card.AssignedDate,
      WorkData: JSON.stringify(list.map((b) => b.card)),
    };
  });
  // The JSON is nested: Data is a text holding the groups, and each group's WorkData is again a
  // text holding its cards, so a reader parses twice.
  return [{ Data: JSON.stringify(answer) }];
}

/** The later of two stored moments (UTC ISO texts compare as they read). */
const laterMoment = (a: string, b: string) => (a > b ? a : b);

/**
 * A step difference of 0 is falsy and lets sortOrder decide: step 2 order 5 against step 2 order 3
 * gives 0, then 2, so the second card goes first.
 */
const byStep = (a: BuiltCard, b: BuiltCard) => a.stepNo - b.stepNo || a.sortOrder - b.sortOrder;

/**
 * Orders the groups: those with a card that matches `first` come first, then by the latest
 * assignment, newest first; inside a group the cards keep `within`.
 */
function orderGroups(
  cards: BuiltCard[],
  first: (b: BuiltCard) => boolean,
  within: (a: BuiltCard, b: BuiltCard) => number,
) {
  // The first pass gathers one rank per project, since a single matching card lifts its whole
  // group. The empty start text sorts below every other text, so the first card's moment replaces
  // it.
  const rank = new Map<number, { first: boolean; latest: string }>();
  for (const b of cards) {
    const r = rank.get(b.projectId) ?? { first: false, latest: "" };
    rank.set(b.projectId, {
      first: r.first || first(b),
      latest: laterMoment(b.assignedAt, r.latest),
    });
  }
  // Sorts a copy, leaving the caller's array as it was.
  return [...cards].sort((a, b) => {
    const ra = rank.get(a.projectId);
    const rb = rank.get(b.projectId);
    // Both lookups return the same object for cards of one project, so the identity test sends
    // such pairs straight to `within`.
    if (ra !== rb && ra && rb) {
      if (ra.first !== rb.first) {
        return ra.first ? -1 : 1;
      }
      if (ra.latest !== rb.latest) {
        return ra.latest > rb.latest ? -1 : 1;
      }
      // Without this tie-break, two projects with equal flag and equal latest moment would be
      // mixed card by card through `within`; the lower project id goes first instead.
      if (a.projectId !== b.projectId) {
        return a.projectId - b.projectId;
      }
    }
    return within(a, b);
  });
}

/**
 * The ids of the work items he holds now. PostgreSQL plans his assignments as the average fitter's
 * (hundreds), and joined them to every work item of the company by hash; given his ids first, it
 * reads the work items by their key.
 */
function hisCurrentWork(db: Kysely<DB>, employeeId: ReturnType<typeof unseenId>) {
  return db
    .selectFrom("WorkAssignment as mine")
    .select("mine.WorkId")
    .where("mine.EmployeeId", "=", employeeId)
    .where("mine.EndedAt", "is", null);
}

const currentAssignments = compiledOnce((db: Kysely<DB>, { me }: { me: number }) =>
  db
    .selectFrom("WorkAssignment as wa")
    .innerJoin("WorkItem as w", "w.WorkId", "wa.WorkId")
    .innerJoin("Project as p", "p.ProjectId", "w.ProjectId")
    .select(["wa.AssignId", "wa.WorkId", "wa.EmployeeId", "wa.AssignedAt", "wa.EndedAt"])
    .where("wa.EmployeeId", "=", unseenId(db, me))
    .where("wa.EndedAt", "is", null)
    .where("p.Status", "in", ACTIVE_PROJECT)
    .$if(onPostgres(db), (qb) => qb.where("w.WorkId", "=", anyOfIds(hisCurrentWork(db, unseenId(db, me)))))
    .orderBy("wa.AssignId"),
);

/** His current assignments on active projects, grouped by project; his move first. */
export async function listAssignedWork(db: Kysely<DB>, employeeId: number): Promise<GroupedDataRow[]> {
  const assignments: CardAssignment[] = await currentAssignments.execute(db, { me: employeeId });
  const cards = await buildCards(db, assignments);
  return groupByProject(orderGroups(cards, (b) => b.pending.PendingStatus === "PendingAtMe", byStep));
}

/** The assignment, if it is the caller's (current or ended); anything else is not his to see. */
const assignmentById = compiledOnce((db: Kysely<DB>, { assignId }: { assignId: number }) =>
  db
    .selectFrom("WorkAssignment")
    .select(["AssignId", "WorkId", "EmployeeId", "AssignedAt", "EndedAt"])
    .where("AssignId", "=", assignId),
);

async function ownAssignment(db: Kysely<DB>, employeeId: number, assignId: number): Promise<CardAssignment> {
  const [assignment] = await assignmentById.execute(db, { assignId });
  if (assignment === undefined || assignment.EmployeeId !== employeeId) {
    throw forbidden();
  }
  return assignment;
}

const attributes = compiledOnce((db: Kysely<DB>, { workId }: { workId: number }) =>
  db
    .selectFrom("WorkItemAttribute")
    .select([
      "AttributeId",
      "GroupName",
      "GroupOrder",
      "AttributeName",
      "ControlType",
      "Options",
      "AttributeValue",
    ])
    .where("WorkId", "=", workId)
    .orderBy("GroupOrder")
    .orderBy("SortOrder")
    .orderBy("AttributeId"),
);

function attributesOf(db: Kysely<DB>, workId: number) {
  return attributes.execute(db, { workId });
}

/** One work item of his, with its fields, the values saved so far and whose move it is. */
export async function assignedWorkDetails(
  db: Kysely<DB>,
  employeeId: number,
  assignId: number,
): Promise<AssignedWorkDetailsRow> {
  const assignment = await ownAssignment(db, employeeId, assignId);
  const [built] = await buildCards(db, [assignment]);
  if (built === undefined) {
    throw forbidden();
  }
  const attributes = await attributesOf(db, assignment.WorkId);
  const groups: { GroupName: string; fields: WorkAttribute[] }[] = [];
  for (const a of attributes) {
    const field: WorkAttribute = {
      AttributeId: a.AttributeId,
      AttributeName: a.AttributeName,
      ControlType: a.ControlType,
      AttributeValue: a.Options,
    };
    const last = groups.at(-1);
    if (last && last.GroupName === a.GroupName) {
      last.fields.push(field);
    } else {
      groups.push({ GroupName: a.GroupName, fields: [field] });
    }
  }
  const attributeData: WorkAttributeGroup[] = groups.map((g) => ({
    GroupName: g.GroupName,
    Data: JSON.stringify(g.fields),
  }));
  const saved: SavedFieldValue[] = attributes
    .filter((a) => a.AttributeValue !== null)
    .map((a) => ({
      AttributeId: a.AttributeId,
      AttributeName: a.AttributeName,
      AttributeValue: a.AttributeValue ?? "",
    }));
  return {
    ...built.card,
    Attachment: built.attachment ?? "",
    AttributeData: attributeData.length === 0 ? "" : JSON.stringify(attributeData),
    FieldValue: saved.length === 0 ? "-" : JSON.stringify(saved),
    PendingMessage: built.pending.PendingMessage,
  };
}

const assignmentsOfWorks = compiledOnce((db: Kysely<DB>, v: { ids: IdList }) =>
  db
    .selectFrom("WorkAssignment")
    .select(["AssignId", "WorkId", "EmployeeId", "AssignedAt", "EndedAt"])
    .where(isOneOf(db, "WorkId", v.ids))
    .orderBy("AssignId"),
);

/** For each work item, its current assignment, else its latest one; works never assigned are left out. */
export async function cardAssignments(db: Kysely<DB>, workIds: readonly number[]): Promise<CardAssignment[]> {
  if (workIds.length === 0) {
    return [];
  }
  const out = new Map<number, CardAssignment>();
  for (let i = 0; i < workIds.length; i += 500) {
    const rows = await assignmentsOfWorks.execute(db, { ids: idList(db, workIds.slice(i, i + 500)) });
    for (const row of rows) {
      const known = out.get(row.WorkId);
      if (known === undefined || known.EndedAt !== null) {
        out.set(row.WorkId, row);
      }
    }
  }
  return workIds.flatMap((id) => {
    const a = out.get(id);
    return a ? [a] : [];
  });
}

/** The works he approves on active projects. */
const approversWorks = compiledOnce((db: Kysely<DB>, v: { me: number }) =>
  db
    .selectFrom("WorkItem as w")
    .innerJoin("Project as p", "p.ProjectId", "w.ProjectId")
    .select("w.WorkId")
    .where("w.ApproverId", "=", v.me)
    .where("p.Status", "in", ACTIVE_PROJECT),
);

/** The works he approves on active projects that were ever assigned, grouped; those awaiting him first. */
export async function listApproverItems(db: Kysely<DB>, approverId: number): Promise<GroupedDataRow[]> {
  const works = await approversWorks.execute(db, { me: approverId });
  const cards = await buildCards(
    db,
    await cardAssignments(
      db,
      works.map((w) => w.WorkId),
    ),
  );
  const awaiting = (b: BuiltCard) => b.status === "Done";
  return groupByProject(
    orderGroups(cards, awaiting, (a, b) => Number(awaiting(b)) - Number(awaiting(a)) || byStep(a, b)),
  );
}

/** A length as the approver reads it: "1450 mm". */
const shown = (controlType: string, value: string) => (controlType === "text" ? `${value} mm` : value);

const assignmentWithApprover = compiledOnce((db: Kysely<DB>, { assignId }: { assignId: number }) =>
  db
    .selectFrom("WorkAssignment as wa")
    .innerJoin("WorkItem as w", "w.WorkId", "wa.WorkId")
    .select(["wa.AssignId", "wa.WorkId", "wa.EmployeeId", "wa.AssignedAt", "wa.EndedAt", "w.ApproverId"])
    .where("wa.AssignId", "=", assignId),
);

/** The work item of an assignment (current or ended), when he is its approver. */
export async function approverItemDetails(
  db: Kysely<DB>,
  approverId: number,
  assignId: number,
): Promise<ApproverItemDetailsRow> {
  const [assignment] = await assignmentWithApprover.execute(db, { assignId });
  if (assignment === undefined || assignment.ApproverId !== approverId) {
    throw forbidden();
  }
  const [built] = await buildCards(db, [assignment]);
  if (built === undefined) {
    throw forbidden();
  }
  const entered: EnteredValue[] = (await attributesOf(db, assignment.WorkId)).flatMap((a) =>
    a.AttributeValue === null
      ? []
      : [{ AttributeName: a.AttributeName, AttributeValue: shown(a.ControlType, a.AttributeValue) }],
  );
  return {
    ...built.card,
    WorkItem: entered.length === 0 ? "-" : JSON.stringify(entered),
    Attachment: built.attachment ?? "",
    ApproverStatus: built.status === "Approved" ? "Approved" : "Pending",
  };
}

/** His works that wait for him now: the "PendingAtMe" ones of the list. */
const workForMe = compiledOnce((db: Kysely<DB>, v: { me: number }) =>
  db
    .selectFrom("WorkAssignment as wa")
    .innerJoin("WorkItem as w", "w.WorkId", "wa.WorkId")
    .innerJoin("Project as p", "p.ProjectId", "w.ProjectId")
    .innerJoin("ProjectStep as s", "s.ProjectStepId", "w.ProjectStepId")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .where("wa.EmployeeId", "=", unseenId(db, v.me))
    .where("wa.EndedAt", "is", null)
    .$if(onPostgres(db), (qb) => qb.where("w.WorkId", "=", anyOfIds(hisCurrentWork(db, unseenId(db, v.me)))))
    .where("p.Status", "in", ACTIVE_PROJECT)
    .where("s.Status", "=", "Open")
    .where((eb) =>
      eb.or([
        eb("w.Status", "=", "Initiated"),
        eb.and([
          eb("w.Status", "=", "Pending"),
          eb.not(
            eb.exists(
              eb
                .selectFrom("WorkMaterial as m")
                .select(sql`1`.as("one"))
                .whereRef("m.WorkId", "=", "w.WorkId")
                .where("m.IsDispatched", "=", 0),
            ),
          ),
        ]),
      ]),
    ),
);

export async function countWorkForMe(db: Kysely<DB>, employeeId: number): Promise<number> {
  const [row] = await workForMe.execute(db, { me: employeeId });
  return Number(row?.n ?? 0);
}

const approvals = compiledOnce((db: Kysely<DB>, v: { me: number }) =>
  db
    .selectFrom("WorkItem as w")
    .innerJoin("Project as p", "p.ProjectId", "w.ProjectId")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .where("w.ApproverId", "=", unseenId(db, v.me))
    .where("w.Status", "=", sql.lit("Done"))
    .where(
      "p.Status",
      "in",
      ACTIVE_PROJECT.map((status) => sql.lit(status)),
    ),
);

/** Done works on active projects that wait for his approval. */
export async function countApprovals(db: Kysely<DB>, approverId: number): Promise<number> {
  const [row] = await approvals.execute(db, { me: approverId });
  return Number(row?.n ?? 0);
}
