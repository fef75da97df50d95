import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { formatDay } from "../format/dates.ts";
import type { Draft, NotificationEvent } from "./events.ts";

/** A chat tells of new messages at most this often, however fast they come. */
export const CHAT_PACE_SECONDS = 30;

/** The longest body a notification carries; the screen it opens has the rest. */
const BODY_LENGTH = 160;

const fullName = (e: { FirstName: string; LastName: string }) => `${e.FirstName} ${e.LastName}`.trim();

function groupedBy<T, K>(items: readonly T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const k = key(item);
    groups.set(k, [...(groups.get(k) ?? []), item]);
  }
  return groups;
}

function shortened(text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  return flat.length <= BODY_LENGTH ? flat : `${flat.slice(0, BODY_LENGTH - 1)}…`;
}

async function breakDownDrafts(
  db: Kysely<DB>,
  event: Extract<NotificationEvent, { type: "BreakDownLogged" | "BreakDownAssigned" }>,
): Promise<Draft[]> {
  const call = await db
    .selectFrom("BreakDown")
    .innerJoin("AMCContract", "AMCContract.ContractId", "BreakDown.ContractId")
    .select(["BreakDownId", "AssignedTo", "Complaint", "AttendBy", "SiteName"])
    .where("BreakDownId", "=", event.breakDownId)
    .executeTakeFirst();
  if (call === undefined || call.AssignedTo === null) {
    return [];
  }
  return [
    {
      to: [call.AssignedTo],
      kind: "FieldService",
      title: `Breakdown call: ${call.SiteName}`,
      body: shortened(`${call.Complaint} (attend by ${formatDay(call.AttendBy)})`),
      screen: "BreakDownDetails",
      recordId: String(call.BreakDownId),
      urgent: true,
      mandatoryFor: "Service",
    },
  ];
}

async function visitDrafts(db: Kysely<DB>, visitIds: readonly number[], moved: boolean): Promise<Draft[]> {
  if (visitIds.length === 0) {
    return [];
  }
  const visits = await db
    .selectFrom("AMCVisit")
    .innerJoin("AMCContract", "AMCContract.ContractId", "AMCVisit.ContractId")
    .select(["ScheduleDetailId", "AssignedTo", "ScheduledDate", "SiteName"])
    .where("ScheduleDetailId", "in", [...visitIds])
    .where("AssignedTo", "is not", null)
    .orderBy("ScheduledDate")
    .execute();
  const byEngineer = groupedBy(visits, (v) => v.AssignedTo ?? 0);
  return [...byEngineer].map(([engineer, his]): Draft => {
    const first = his[0] as (typeof his)[number];
    if (his.length > 1) {
      return {
        to: [engineer],
        kind: "FieldService",
        title: `${his.length} maintenance visits assigned`,
        body: `${first.SiteName}, from ${formatDay(first.ScheduledDate)}`,
        screen: "ServiceLists",
        recordId: "",
      };
    }
    return {
      to: [engineer],
      kind: "FieldService",
      title: moved ? "Maintenance visit moved" : "Maintenance visit assigned",
      body: moved
        ? `${first.SiteName}: now on ${formatDay(first.ScheduledDate)}`
        : `${first.SiteName}, ${formatDay(first.ScheduledDate)}`,
      screen: "ServiceDetails",
      recordId: String(first.ScheduleDetailId),
    };
  });
}

/** The works with their current holder and project. */
function worksWithHolders(db: Kysely<DB>, workIds: readonly number[]) {
  return db
    .selectFrom("WorkItem")
    .innerJoin("Project", "Project.ProjectId", "WorkItem.ProjectId")
    .innerJoin("WorkAssignment", (j) =>
      j.onRef("WorkAssignment.WorkId", "=", "WorkItem.WorkId").on("WorkAssignment.EndedAt", "is", null),
    )
    .innerJoin("Employee", "Employee.EmployeeId", "WorkAssignment.EmployeeId")
    .select([
      "WorkItem.WorkId",
      "WorkItem.WorkName",
      "WorkItem.ApproverId",
      "WorkItem.ReturnNote",
      "Project.ProjectId",
      "Project.ProjectName",
      "Project.ProjectNo",
      "WorkAssignment.AssignId",
      "WorkAssignment.EmployeeId",
      "Employee.FirstName",
      "Employee.LastName",
    ])
    .where("WorkItem.WorkId", "in", workIds.length > 0 ? [...workIds] : [0])
    .orderBy("WorkItem.SortOrder")
    .execute();
}

async function assignedDrafts(db: Kysely<DB>, workIds: readonly number[]): Promise<Draft[]> {
  const works = await worksWithHolders(db, workIds);
  const byHolder = groupedBy(works, (w) => w.EmployeeId);
  return [...byHolder].map(([holder, his]): Draft => {
    const first = his[0] as (typeof his)[number];
    return his.length === 1
      ? {
          to: [holder],
          kind: "Works",
          title: `Work assigned: ${first.WorkName}`,
          body: `${first.ProjectName} (${first.ProjectNo})`,
          screen: "WorkListDetails",
          recordId: String(first.AssignId),
        }
      : {
          to: [holder],
          kind: "Works",
          title: `${his.length} works assigned`,
          body: `${first.ProjectName} (${first.ProjectNo})`,
          screen: "WorkLists",
          recordId: "",
        };
  });
}

async function workDrafts(
  db: Kysely<DB>,
  event: Extract<NotificationEvent, { type: "WorkSentBack" | "WorkDone" }>,
): Promise<Draft[]> {
  const [work] = await worksWithHolders(db, [event.workId]);
  if (work === undefined) {
    return [];
  }
  if (event.type === "WorkSentBack") {
    return [
      {
        to: [work.EmployeeId],
        kind: "Works",
        title: `Work sent back: ${work.WorkName}`,
        body: shortened(work.ReturnNote ?? work.ProjectName),
        screen: "WorkListDetails",
        recordId: String(work.AssignId),
      },
    ];
  }
  if (work.ApproverId === null) {
    return [];
  }
  return [
    {
      to: [work.ApproverId],
      kind: "Works",
      title: `Work to approve: ${work.WorkName}`,
      body: `${work.ProjectName}, done by ${fullName(work)}`,
      screen: "ApprovalWorkDetails",
      recordId: String(work.AssignId),
    },
  ];
}

const MATERIAL_SCREENS = { Factory: "MaterialLists", Store: "StoreLists" } as const;

async function materialDrafts(db: Kysely<DB>, workId: number): Promise<Draft[]> {
  const waiting = await db
    .selectFrom("WorkMaterial")
    .innerJoin("WorkItem", "WorkItem.WorkId", "WorkMaterial.WorkId")
    .innerJoin("Project", "Project.ProjectId", "WorkItem.ProjectId")
    .select([
      "WorkMaterial.Source",
      "WorkMaterial.Description",
      "WorkItem.WorkName",
      "Project.ProjectId",
      "ProjectName",
    ])
    .where("WorkMaterial.WorkId", "=", workId)
    .where("WorkMaterial.IsDispatched", "=", 0)
    .execute();
  const drafts: Draft[] = [];
  for (const material of waiting) {
    const department = await db
      .selectFrom("Employee")
      .innerJoin("Department", "Department.DepartmentId", "Employee.DepartmentId")
      .select("Employee.EmployeeId")
      .where("Department.DepartmentName", "=", material.Source)
      .orderBy("Employee.EmployeeId")
      .execute();
    drafts.push({
      to: department.map((e) => e.EmployeeId),
      kind: "Material",
      title: `Material to dispatch: ${material.ProjectName}`,
      body: shortened(`${material.WorkName}: ${material.Description}`),
      screen: MATERIAL_SCREENS[material.Source],
      recordId: "",
      collapseKey: `material-${material.Source.toLowerCase()}-${material.ProjectId}`,
    });
  }
  return drafts;
}

async function enquiryDrafts(
  db: Kysely<DB>,
  event: Extract<NotificationEvent, { type: "EnquiryMembersAdded" }>,
  actor: number | null,
): Promise<Draft[]> {
  if (event.added.length === 0) {
    return [];
  }
  const enquiry =
    event.enquiry === "Sales"
      ? await db
          .selectFrom("Enquiry")
          .select(["EnquiryNo as No", "SiteName"])
          .where("EnquiryId", "=", event.enquiryId)
          .executeTakeFirst()
      : await db
          .selectFrom("AMCEnquiry")
          .select(["AMCEnquiryNo as No", "SiteName"])
          .where("AMCEnquiryId", "=", event.enquiryId)
          .executeTakeFirst();
  if (enquiry === undefined) {
    return [];
  }
  const by =
    actor === null
      ? undefined
      : await db
          .selectFrom("Employee")
          .select(["FirstName", "LastName"])
          .where("EmployeeId", "=", actor)
          .executeTakeFirst();
  const noun = event.enquiry === "Sales" ? "Enquiry" : "AMC enquiry";
  return [
    {
      to: event.added,
      kind: "Enquiries",
      title: `${noun} shared with you`,
      body: `${enquiry.No} ${enquiry.SiteName}${by === undefined ? "" : `, from ${fullName(by)}`}`,
      screen: event.enquiry === "Sales" ? "EnquiryDetails" : "AMCEnquiryDetails",
      recordId: String(event.enquiryId),
    },
  ];
}

async function chatDrafts(
  db: Kysely<DB>,
  event: Extract<NotificationEvent, { type: "ChatMessage" }>,
): Promise<Draft[]> {
  const message = await db
    .selectFrom("ChatMessage")
    .innerJoin("Employee", "Employee.EmployeeId", "ChatMessage.EmployeeId")
    .select(["ChatMessage.EmployeeId", "Msg", "Img", "FirstName", "LastName"])
    .where("MessageId", "=", event.messageId)
    .executeTakeFirst();
  if (message === undefined) {
    return [];
  }
  const members = await db
    .selectFrom("ChatMember")
    .select("EmployeeId")
    .where("ChatId", "=", event.chatId)
    .where("EmployeeId", "<>", message.EmployeeId)
    .orderBy("EmployeeId")
    .execute();
  return [
    {
      to: members.map((m) => m.EmployeeId),
      kind: "Chat",
      title: fullName(message),
      body: message.Msg.trim() === "" && message.Img !== null ? "Photo" : shortened(message.Msg),
      screen: "ChatPage",
      recordId: String(event.chatId),
      collapseKey: `chat-${event.chatId}`,
      paceSeconds: CHAT_PACE_SECONDS,
    },
  ];
}

/** The notifications an event makes, read in the transaction of the change that caused it. */
export function draftsOf(db: Kysely<DB>, event: NotificationEvent, actor: number | null): Promise<Draft[]> {
  switch (event.type) {
    case "BreakDownLogged":
    case "BreakDownAssigned":
      return breakDownDrafts(db, event);
    case "VisitsAssigned":
      return visitDrafts(db, event.visitIds, false);
    case "VisitMoved":
      return visitDrafts(db, [event.visitId], true);
    case "WorksAssigned":
      return assignedDrafts(db, event.workIds);
    case "WorkSentBack":
    case "WorkDone":
      return workDrafts(db, event);
    case "MaterialWaiting":
      return materialDrafts(db, event.workId);
    case "EnquiryMembersAdded":
      return enquiryDrafts(db, event, actor);
    case "ChatMessage":
      return chatDrafts(db, event);
  }
}
