import type {
  OfficeAuditPara,
  OfficeAuditRow,
  OfficeBreakdownAnswer,
  OfficeBreakdownRow,
  OfficeBreakdownsPara,
  OfficeCatalogueAnswer,
  OfficeContractAnswer,
  OfficeContractRow,
  OfficeContractsPara,
  OfficeEnquiriesPara,
  OfficeEnquiryRow,
  OfficeHistoryEntry,
  OfficePage,
  OfficePeoplePara,
  OfficePersonRow,
  OfficePositionRow,
  OfficePositionsPara,
  OfficeProjectAnswer,
  OfficeProjectRow,
  OfficeProjectsPara,
  OfficeStaffAnswer,
} from "@tavin/contract";
import {
  type ExpressionBuilder,
  type Kysely,
  type SelectQueryBuilder,
  type SqlBool,
  type StringReference,
  sql,
} from "kysely";
import type { DB } from "../db/database.ts";
import { localDay } from "../format/dates.ts";
import { containsPattern, fold } from "../lookups/search-text.ts";
import { paymentPosition } from "../projects/handover/payments.ts";
import { OfficeError } from "./args.ts";
import { callSummary, nameOf } from "./rows.ts";

/** One page of a long list; the service sorts and pages, so a list of any length costs the same. */
export const OFFICE_PAGE_SIZE = 25;

/** Rows where any of the columns holds the typed text (case folded as the lookups fold it). */
function containing<D, T extends keyof D>(
  eb: ExpressionBuilder<D, T>,
  columns: readonly StringReference<D, T>[],
  search: string,
) {
  const pattern = containsPattern(fold(search));
  return eb.or(columns.map((column) => sql<SqlBool>`lower(${eb.ref(column)}) like ${pattern} escape '\\'`));
}

/**
 * One page of `rows` with the count of all of `base` (the same query before its columns were
 * picked); `order` names the allow-listed sort column and the unique column that keeps rows with
 * equal sort values in one fixed order from page to page.
 */
async function pageOf<D, TB extends keyof D, O>(
  rows: SelectQueryBuilder<D, TB, O>,
  base: SelectQueryBuilder<D, TB, object>,
  order: { sort: StringReference<D, TB>; tiebreak: StringReference<D, TB> },
  para: { dir: "asc" | "desc"; page: number },
): Promise<OfficePage<O>> {
  const [found, counted] = await Promise.all([
    rows
      .orderBy(order.sort, para.dir)
      .orderBy(order.tiebreak, para.dir)
      .limit(OFFICE_PAGE_SIZE)
      .offset((para.page - 1) * OFFICE_PAGE_SIZE)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirst() as Promise<
      { n: number | string | bigint } | undefined
    >,
  ]);
  return { rows: found, total: Number(counted?.n ?? 0), page: para.page, pageSize: OFFICE_PAGE_SIZE };
}

/** The same page with each row put in its answer's shape. */
const mapped = <O, Row>(page: OfficePage<O>, shape: (row: O) => Row): OfficePage<Row> => ({
  ...page,
  rows: page.rows.map(shape),
});

function stateOfCall(c: { BreakDownFlag: string; CancelledAt: string | null }): string {
  if (c.CancelledAt !== null) {
    return "Cancelled";
  }
  return c.BreakDownFlag === "Y" ? "Closed" : "Open";
}

function callsQuery(db: Kysely<DB>, para: Required<OfficeBreakdownsPara>) {
  let query = db
    .selectFrom("BreakDown as b")
    .innerJoin("AMCContract as c", "c.ContractId", "b.ContractId")
    .leftJoin("Employee as e", "e.EmployeeId", "b.AssignedTo");
  if (para.state === "open") {
    query = query.where("b.BreakDownFlag", "=", "N").where("b.CancelledAt", "is", null);
  } else if (para.state === "closed") {
    query = query.where("b.BreakDownFlag", "=", "Y");
  } else if (para.state === "cancelled") {
    query = query.where("b.CancelledAt", "is not", null);
  }
  if (para.search !== "") {
    query = query.where((eb) => containing(eb, ["c.SiteName", "c.ContractNo", "b.Complaint"], para.search));
  }
  return query;
}

const CALL_SORT = {
  ReportedAt: "b.ReportedAt",
  AttendBy: "b.AttendBy",
  SiteName: "c.SiteName",
  BreakDownId: "b.BreakDownId",
} as const;

export async function officeBreakdowns(
  db: Kysely<DB>,
  para: Required<OfficeBreakdownsPara>,
  now: Date,
): Promise<OfficePage<OfficeBreakdownRow>> {
  const today = localDay(now);
  const page = await pageOf(
    callsQuery(db, para).select([
      "b.BreakDownId",
      "c.ContractNo",
      "c.SiteName",
      "b.Complaint",
      "b.ReportedAt",
      "b.AttendBy",
      "b.BreakDownFlag",
      "b.CancelledAt",
      "e.FirstName",
      "e.LastName",
    ]),
    callsQuery(db, para),
    { sort: CALL_SORT[para.sort], tiebreak: "b.BreakDownId" },
    para,
  );
  return mapped(page, (r) => {
    const state = stateOfCall(r);
    return { ...callSummary(r), State: state, Overdue: state === "Open" && r.AttendBy < today };
  });
}

/** One call with its site and what happened to it, in order. */
export async function officeBreakdown(db: Kysely<DB>, id: number, now: Date): Promise<OfficeBreakdownAnswer> {
  const c = await db
    .selectFrom("BreakDown as b")
    .innerJoin("AMCContract as c", "c.ContractId", "b.ContractId")
    .leftJoin("City", "City.CityId", "c.CityId")
    .leftJoin("Employee as e", "e.EmployeeId", "b.AssignedTo")
    .leftJoin("Employee as l", "l.EmployeeId", "b.LoggedBy")
    .leftJoin("Employee as a", "a.EmployeeId", "b.AssignedBy")
    .select([
      "b.BreakDownId",
      "c.ContractNo",
      "c.SiteName",
      "c.Address",
      "c.PinCode",
      "City.CityName",
      "c.ContactPersonName",
      "c.ContactPersonNo",
      "b.Complaint",
      "b.ReportedAt",
      "b.AttendBy",
      "b.AssignedAt",
      "b.BreakDownFlag",
      "b.BreakDownImages",
      "b.AssignedRemark",
      "b.ClosedAt",
      "b.CancelledAt",
      "e.FirstName",
      "e.LastName",
      "l.FirstName as LoggedFirst",
      "l.LastName as LoggedLast",
      "a.FirstName as ByFirst",
      "a.LastName as ByLast",
    ])
    .where("b.BreakDownId", "=", id)
    .executeTakeFirst();
  if (c === undefined) {
    throw new OfficeError(`There is no breakdown call ${id}.`);
  }
  const state = stateOfCall(c);
  const engineer = nameOf(c.FirstName, c.LastName);
  const history: OfficeHistoryEntry[] = [
    { At: c.ReportedAt, What: `Logged by ${nameOf(c.LoggedFirst, c.LoggedLast)}: ${c.Complaint}` },
  ];
  if (c.AssignedAt !== null && engineer !== "") {
    const by = nameOf(c.ByFirst, c.ByLast);
    history.push({ At: c.AssignedAt, What: `Assigned to ${engineer}${by === "" ? "" : ` by ${by}`}` });
  }
  if (c.ClosedAt !== null) {
    history.push({ At: c.ClosedAt, What: `Closed by ${engineer} with a photo: ${c.AssignedRemark}` });
  }
  if (c.CancelledAt !== null) {
    history.push({ At: c.CancelledAt, What: "Cancelled by the office" });
  }
  return {
    BreakDownId: c.BreakDownId,
    ContractNo: c.ContractNo,
    SiteName: c.SiteName,
    Complaint: c.Complaint,
    ReportedAt: c.ReportedAt,
    AttendBy: c.AttendBy,
    Engineer: engineer,
    State: state,
    Overdue: state === "Open" && c.AttendBy < localDay(now),
    ContactPersonName: c.ContactPersonName,
    ContactPersonNo: c.ContactPersonNo,
    Address: [c.Address, c.CityName, c.PinCode].filter((part) => part !== null && part !== "").join(", "),
    Remark: c.AssignedRemark,
    Images: c.BreakDownImages === null || c.BreakDownImages === "" ? [] : c.BreakDownImages.split("|"),
    history,
  };
}

function contractsQuery(db: Kysely<DB>, para: Required<OfficeContractsPara>) {
  let query = db.selectFrom("AMCContract as c").leftJoin("Employee as e", "e.EmployeeId", "c.EngineerId");
  if (para.state === "active") {
    query = query.where("c.Status", "=", "Active");
  }
  if (para.search !== "") {
    query = query.where((eb) => containing(eb, ["c.SiteName", "c.ContractNo"], para.search));
  }
  return query;
}

const CONTRACT_SORT = {
  ContractNo: "c.ContractNo",
  SiteName: "c.SiteName",
  StartDate: "c.StartDate",
} as const;

export async function officeContracts(
  db: Kysely<DB>,
  para: Required<OfficeContractsPara>,
): Promise<OfficePage<OfficeContractRow>> {
  const page = await pageOf(
    contractsQuery(db, para).select([
      "c.ContractNo",
      "c.Kind",
      "c.SiteName",
      "c.Address",
      "c.StartDate",
      "c.EndDate",
      "c.Status",
      "e.FirstName",
      "e.LastName",
    ]),
    contractsQuery(db, para),
    { sort: CONTRACT_SORT[para.sort], tiebreak: "c.ContractId" },
    para,
  );
  return mapped(page, ({ FirstName, LastName, ...c }) => ({ ...c, Engineer: nameOf(FirstName, LastName) }));
}

function projectsQuery(db: Kysely<DB>, para: Required<OfficeProjectsPara>) {
  let query = db
    .selectFrom("Project as p")
    .leftJoin("ProjectStep as s", (join) =>
      join.onRef("s.ProjectId", "=", "p.ProjectId").onRef("s.StepNo", "=", "p.CurrentStepNo"),
    );
  if (para.search !== "") {
    query = query.where((eb) => containing(eb, ["p.ProjectNo", "p.ProjectName"], para.search));
  }
  return query;
}

const PROJECT_SORT = {
  ProjectNo: "p.ProjectNo",
  ProjectName: "p.ProjectName",
  ConfirmedAt: "p.ConfirmedAt",
} as const;

const PROJECT_STATUS: Readonly<Record<string, string>> = {
  InProgress: "In progress",
  ReadyForHandover: "Ready for handover",
  HandedOver: "Handed over",
  Cancelled: "Cancelled",
};

export async function officeProjects(
  db: Kysely<DB>,
  para: Required<OfficeProjectsPara>,
): Promise<OfficePage<OfficeProjectRow>> {
  const page = await pageOf(
    projectsQuery(db, para).select([
      "p.ProjectNo",
      "p.ProjectName",
      "p.Status",
      "s.StepName",
      "p.CompleteWorks",
      "p.TotalWorks",
      "p.ConfirmedAt",
    ]),
    projectsQuery(db, para),
    { sort: PROJECT_SORT[para.sort], tiebreak: "p.ProjectId" },
    para,
  );
  return mapped(page, ({ StepName, Status, ...p }) => ({
    ...p,
    Status: PROJECT_STATUS[Status] ?? Status,
    CurrentStep: StepName ?? "",
  }));
}

/** A project's steps and works as the office steers them, and where its money stands. */
export async function officeProject(db: Kysely<DB>, projectNo: string): Promise<OfficeProjectAnswer> {
  const project = await db
    .selectFrom("Project as p")
    .leftJoin("ProjectStep as s", (join) =>
      join.onRef("s.ProjectId", "=", "p.ProjectId").onRef("s.StepNo", "=", "p.CurrentStepNo"),
    )
    .leftJoin("Handover as h", "h.ProjectId", "p.ProjectId")
    .select([
      "p.ProjectId",
      "p.ProjectNo",
      "p.ProjectName",
      "p.Address",
      "p.Status",
      "s.StepName",
      "p.CompleteWorks",
      "p.TotalWorks",
      "p.ConfirmedAt",
      "h.HandedOverAt",
    ])
    .where("p.ProjectNo", "=", projectNo)
    .executeTakeFirst();
  if (project === undefined) {
    throw new OfficeError(`There is no project ${projectNo}.`);
  }
  const steps = await db
    .selectFrom("ProjectStep")
    .select(["ProjectStepId", "StepNo", "StepName", "Status"])
    .where("ProjectId", "=", project.ProjectId)
    .orderBy("StepNo")
    .execute();
  const works = await db
    .selectFrom("WorkItem as w")
    .innerJoin("Department as d", "d.DepartmentId", "w.DepartmentId")
    .leftJoin("WorkTemplate as t", "t.WorkTemplateId", "w.WorkTemplateId")
    .leftJoin("WorkAssignment as a", (join) =>
      join.onRef("a.WorkId", "=", "w.WorkId").on("a.EndedAt", "is", null),
    )
    .leftJoin("Employee as h", "h.EmployeeId", "a.EmployeeId")
    .leftJoin("Employee as r", "r.EmployeeId", "w.ApproverId")
    .select([
      "w.WorkId",
      "w.ProjectStepId",
      "w.WorkName",
      "d.DepartmentName",
      "w.Status",
      "w.ReturnNote",
      "t.NeedsApproval",
      "h.FirstName as HolderFirst",
      "h.LastName as HolderLast",
      "h.UserId as HolderUserId",
      "r.FirstName as ApproverFirst",
      "r.LastName as ApproverLast",
      "r.UserId as ApproverUserId",
    ])
    .where("w.ProjectId", "=", project.ProjectId)
    .orderBy("w.SortOrder")
    .orderBy("w.WorkId")
    .execute();
  const money = await paymentPosition(db, project.ProjectId);
  const payments = await db
    .selectFrom("ProjectPayment")
    .select(["BillNo", "PaymentDate", "Amount", "Kind"])
    .where("ProjectId", "=", project.ProjectId)
    .orderBy("PaymentDate")
    .orderBy("PaymentId")
    .execute();
  return {
    ProjectNo: project.ProjectNo,
    ProjectName: project.ProjectName,
    Address: project.Address,
    Status: PROJECT_STATUS[project.Status] ?? project.Status,
    CurrentStep: project.StepName ?? "",
    CompleteWorks: project.CompleteWorks,
    TotalWorks: project.TotalWorks,
    ConfirmedAt: project.ConfirmedAt,
    steps: steps.map((s) => ({
      StepNo: s.StepNo,
      StepName: s.StepName,
      Status: s.Status,
      works: works
        .filter((w) => w.ProjectStepId === s.ProjectStepId)
        .map((w) => ({
          WorkId: w.WorkId,
          WorkName: w.WorkName,
          Trade: w.DepartmentName,
          Status: w.Status,
          Holder: nameOf(w.HolderFirst, w.HolderLast),
          HolderUserId: w.HolderUserId ?? "",
          Approver: nameOf(w.ApproverFirst, w.ApproverLast),
          ApproverUserId: w.ApproverUserId ?? "",
          ReturnNote: w.ReturnNote,
          NeedsApproval: w.NeedsApproval === 1,
        })),
    })),
    money: {
      FinalAmount: money.finalAmount,
      Paid: money.paid,
      Balance: money.balance,
      payments,
      HandedOverAt: project.HandedOverAt,
    },
  };
}

/** At most this many people in one picker; a company larger than that searches instead. */
const STAFF_LIMIT = 500;

export async function officeStaff(
  db: Kysely<DB>,
  departments: readonly string[],
): Promise<OfficeStaffAnswer> {
  const rows = await db
    .selectFrom("Employee as e")
    .innerJoin("Department as d", "d.DepartmentId", "e.DepartmentId")
    .select(["e.UserId", "e.FirstName", "e.LastName", "d.DepartmentName"])
    .where("e.IsActive", "=", 1)
    .where("d.DepartmentName", "in", departments.length > 0 ? [...departments] : [""])
    .orderBy("e.FirstName")
    .orderBy("e.LastName")
    .limit(STAFF_LIMIT)
    .execute();
  return {
    rows: rows.map((r) => ({
      UserId: r.UserId,
      Name: nameOf(r.FirstName, r.LastName),
      Department: r.DepartmentName,
    })),
  };
}

/** The active catalogue: each step with its works and their fields, as the works screens build them. */
export async function officeCatalogue(db: Kysely<DB>): Promise<OfficeCatalogueAnswer> {
  const steps = await db
    .selectFrom("StepTemplate")
    .select(["StepTemplateId", "StepName", "SortOrder"])
    .where("IsActive", "=", 1)
    .orderBy("SortOrder")
    .execute();
  const works = await db
    .selectFrom("WorkTemplate as t")
    .innerJoin("Department as d", "d.DepartmentId", "t.DepartmentId")
    .select([
      "t.WorkTemplateId",
      "t.StepTemplateId",
      "t.WorkName",
      "d.DepartmentName",
      "t.PerLift",
      "t.NeedsApproval",
      "t.FactoryMaterial",
      "t.StoreMaterial",
    ])
    .where("t.IsActive", "=", 1)
    .orderBy("t.SortOrder")
    .execute();
  const fields = await db
    .selectFrom("WorkTemplateAttribute")
    .select(["WorkTemplateId", "GroupName", "AttributeName", "ControlType", "Options"])
    .orderBy("GroupOrder")
    .orderBy("SortOrder")
    .execute();
  return {
    steps: steps.map((s, i) => ({
      StepNo: i + 1,
      StepName: s.StepName,
      works: works
        .filter((w) => w.StepTemplateId === s.StepTemplateId)
        .map((w) => ({
          WorkName: w.WorkName,
          Trade: w.DepartmentName,
          PerLift: w.PerLift === 1,
          NeedsApproval: w.NeedsApproval === 1,
          FactoryMaterial: w.FactoryMaterial,
          StoreMaterial: w.StoreMaterial,
          Fields: fields
            .filter((f) => f.WorkTemplateId === w.WorkTemplateId)
            .map(({ WorkTemplateId: _t, ...f }) => f),
        })),
    })),
  };
}

function peopleQuery(db: Kysely<DB>, para: Required<OfficePeoplePara>) {
  let query = db
    .selectFrom("Employee as e")
    .innerJoin("Department as d", "d.DepartmentId", "e.DepartmentId")
    .innerJoin("Designation as g", "g.DesignationId", "e.DesignationId");
  if (para.department !== "") {
    query = query.where("d.DepartmentName", "=", para.department);
  }
  if (para.search !== "") {
    query = query.where((eb) => containing(eb, ["e.UserId", "e.FirstName", "e.LastName"], para.search));
  }
  return query;
}

const PEOPLE_SORT = { Name: "e.FirstName", UserId: "e.UserId", Department: "d.DepartmentName" } as const;

export async function officePeople(
  db: Kysely<DB>,
  para: Required<OfficePeoplePara>,
): Promise<OfficePage<OfficePersonRow>> {
  const page = await pageOf(
    peopleQuery(db, para).select([
      "e.UserId",
      "e.FirstName",
      "e.LastName",
      "d.DepartmentName",
      "g.DesignationName",
      "e.ContactNo",
      "e.IsActive",
    ]),
    peopleQuery(db, para),
    { sort: PEOPLE_SORT[para.sort], tiebreak: "e.EmployeeId" },
    para,
  );
  return mapped(page, (e) => ({
    UserId: e.UserId,
    Name: nameOf(e.FirstName, e.LastName),
    Department: e.DepartmentName,
    Designation: e.DesignationName,
    ContactNo: e.ContactNo,
    Active: e.IsActive === 1,
  }));
}

function positionsQuery(db: Kysely<DB>, since: string) {
  return db
    .selectFrom("EmployeeVisit as v")
    .innerJoin("Employee as e", "e.EmployeeId", "v.EmployeeId")
    .innerJoin("Department as d", "d.DepartmentId", "e.DepartmentId")
    .where("v.TaggedAt", ">=", since);
}

export async function officePositions(
  db: Kysely<DB>,
  para: Required<OfficePositionsPara>,
  now: Date,
): Promise<OfficePage<OfficePositionRow>> {
  const since = new Date(now.getTime() - para.days * 86_400_000).toISOString();
  const page = await pageOf(
    positionsQuery(db, since).select([
      "e.FirstName",
      "e.LastName",
      "d.DepartmentName",
      "v.TaggedAt",
      "v.Address",
      "v.Latitude",
      "v.Longitude",
    ]),
    positionsQuery(db, since),
    { sort: "v.TaggedAt", tiebreak: "v.EmployeeVisitId" },
    { dir: "desc", page: para.page },
  );
  return mapped(page, (v) => ({
    Name: nameOf(v.FirstName, v.LastName),
    Department: v.DepartmentName,
    TaggedAt: v.TaggedAt,
    Address: v.Address,
    Latitude: v.Latitude,
    Longitude: v.Longitude,
  }));
}

function auditQuery(db: Kysely<DB>, para: Required<OfficeAuditPara>) {
  let query = db.selectFrom("OfficeAudit as a").leftJoin("Employee as e", "e.EmployeeId", "a.EmployeeId");
  if (para.search !== "") {
    query = query.where((eb) => containing(eb, ["a.Command", "a.Record", "e.UserId"], para.search));
  }
  return query;
}

const AUDIT_SORT = { At: "a.At", By: "e.UserId", Command: "a.Command" } as const;

/** Every office command that went through, newest first unless asked otherwise. */
export async function officeAudit(
  db: Kysely<DB>,
  para: Required<OfficeAuditPara>,
): Promise<OfficePage<OfficeAuditRow>> {
  const page = await pageOf(
    auditQuery(db, para).select(["a.AuditId", "a.At", "a.Command", "a.Record", "e.UserId"]),
    auditQuery(db, para),
    { sort: AUDIT_SORT[para.sort], tiebreak: "a.AuditId" },
    para,
  );
  return mapped(page, (a) => ({
    AuditId: a.AuditId,
    At: a.At,
    By: a.UserId ?? "terminal",
    Command: a.Command,
    Record: a.Record,
  }));
}

/** A contract with all its visits, for the month calendar. */
export async function officeContract(db: Kysely<DB>, contractNo: string): Promise<OfficeContractAnswer> {
  const c = await db
    .selectFrom("AMCContract as c")
    .leftJoin("Employee as e", "e.EmployeeId", "c.EngineerId")
    .select([
      "c.ContractId",
      "c.ContractNo",
      "c.Kind",
      "c.SiteName",
      "c.Address",
      "c.StartDate",
      "c.EndDate",
      "c.Status",
      "c.ContactPersonName",
      "c.ContactPersonNo",
      "c.VisitsPerYear",
      "e.FirstName",
      "e.LastName",
    ])
    .where("c.ContractNo", "=", contractNo)
    .executeTakeFirst();
  if (c === undefined) {
    throw new OfficeError(`There is no contract ${contractNo}.`);
  }
  const visits = await db
    .selectFrom("AMCVisit as v")
    .leftJoin("Employee as e", "e.EmployeeId", "v.AssignedTo")
    .select([
      "v.ScheduleDetailId",
      "v.VisitNo",
      "v.ScheduledDate",
      "v.MaintenanceFlag",
      "v.CancelledAt",
      "v.ClosedAt",
      "v.CustomerRating",
      "e.FirstName",
      "e.LastName",
      "e.UserId",
    ])
    .where("v.ContractId", "=", c.ContractId)
    .orderBy("v.ScheduledDate")
    .orderBy("v.VisitNo")
    .execute();
  const { ContractId: _id, FirstName, LastName, ...contract } = c;
  return {
    ...contract,
    Engineer: nameOf(FirstName, LastName),
    visits: visits.map((v) => ({
      ScheduleDetailId: v.ScheduleDetailId,
      VisitNo: v.VisitNo,
      ScheduledDate: v.ScheduledDate,
      State: v.CancelledAt !== null ? "Cancelled" : v.MaintenanceFlag === "Y" ? "Closed" : "Pending",
      Engineer: nameOf(v.FirstName, v.LastName),
      EngineerUserId: v.UserId ?? "",
      ClosedAt: v.ClosedAt,
      Rating: v.CustomerRating,
    })),
  };
}

function salesEnquiriesQuery(db: Kysely<DB>, para: Required<OfficeEnquiriesPara>) {
  let query = db.selectFrom("Enquiry as q").innerJoin("Employee as e", "e.EmployeeId", "q.EntryBy");
  if (para.status !== "all") {
    query = query.where("q.Status", "=", para.status);
  }
  if (para.search !== "") {
    query = query.where((eb) => containing(eb, ["q.EnquiryNo", "q.SiteName", "q.ContactNo"], para.search));
  }
  return query;
}

function amcEnquiriesQuery(db: Kysely<DB>, para: Required<OfficeEnquiriesPara>) {
  let query = db.selectFrom("AMCEnquiry as q").innerJoin("Employee as e", "e.EmployeeId", "q.EntryBy");
  if (para.status !== "all") {
    query = query.where("q.Status", "=", para.status);
  }
  if (para.search !== "") {
    query = query.where((eb) => containing(eb, ["q.AMCEnquiryNo", "q.SiteName", "q.ContactNo"], para.search));
  }
  return query;
}

const SALES_ENQUIRY_SORT = {
  EnquiryNo: "q.EnquiryNo",
  SiteName: "q.SiteName",
  Status: "q.Status",
  EntryDate: "q.EntryDate",
} as const;
const AMC_ENQUIRY_SORT = { ...SALES_ENQUIRY_SORT, EnquiryNo: "q.AMCEnquiryNo" } as const;

/** Sales or AMC enquiries, newest first unless asked otherwise, each with its latest follow-up. */
export async function officeEnquiries(
  db: Kysely<DB>,
  para: Required<OfficeEnquiriesPara>,
): Promise<OfficePage<OfficeEnquiryRow>> {
  if (para.kind === "sales") {
    const page = await pageOf(
      salesEnquiriesQuery(db, para).select((eb) => [
        "q.EnquiryNo",
        "q.SiteName",
        "q.ContactNo",
        "q.Status",
        "q.EntryDate",
        "e.FirstName",
        "e.LastName",
        eb
          .selectFrom("EnquiryFollowUp as f")
          .select("f.Message")
          .whereRef("f.EnquiryId", "=", "q.EnquiryId")
          .orderBy("f.FollowUpDate", "desc")
          .orderBy("f.FollowUpId", "desc")
          .limit(1)
          .as("LastFollowUp"),
      ]),
      salesEnquiriesQuery(db, para),
      { sort: SALES_ENQUIRY_SORT[para.sort], tiebreak: "q.EnquiryId" },
      para,
    );
    return mapped(page, ({ FirstName, LastName, LastFollowUp, ...q }) => ({
      ...q,
      RecordedBy: nameOf(FirstName, LastName),
      LastFollowUp: LastFollowUp ?? "",
    }));
  }
  const page = await pageOf(
    amcEnquiriesQuery(db, para).select((eb) => [
      "q.AMCEnquiryNo",
      "q.SiteName",
      "q.ContactNo",
      "q.Status",
      "q.EntryDate",
      "e.FirstName",
      "e.LastName",
      eb
        .selectFrom("AMCEnquiryFollowUp as f")
        .select("f.Message")
        .whereRef("f.AMCEnquiryId", "=", "q.AMCEnquiryId")
        .orderBy("f.FollowUpDate", "desc")
        .orderBy("f.FollowUpId", "desc")
        .limit(1)
        .as("LastFollowUp"),
    ]),
    amcEnquiriesQuery(db, para),
    { sort: AMC_ENQUIRY_SORT[para.sort], tiebreak: "q.AMCEnquiryId" },
    para,
  );
  return mapped(page, ({ FirstName, LastName, LastFollowUp, AMCEnquiryNo, ...q }) => ({
    ...q,
    EnquiryNo: AMCEnquiryNo,
    RecordedBy: nameOf(FirstName, LastName),
    LastFollowUp: LastFollowUp ?? "",
  }));
}
