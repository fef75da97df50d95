import { z } from "zod";

/**
 * The office page's own calls. They are not part of the phone's wire contract: each is a JSON
 * record posted to `OFFICE_API_BASE` + its name, answered with JSON (an object, not rows), and
 * refused with the service's usual `{ error: { code, message } }`.
 */

const Search = z.string().trim().max(100);
const Page = z.number().int().min(1).max(1_000_000);
const Dir = z.enum(["asc", "desc"]);
const Id = z.number().int().min(1).max(2_147_483_647);

/** The employee behind the page's session, when he is of the office. */
export const OfficeMePara = z.strictObject({});
export interface OfficeMeAnswer {
  EmployeeId: number;
  UserId: string;
  Name: string;
  Designation: string;
}

/** The coordinator's first screen: what waits for the office now. */
export const OfficeTodayPara = z.strictObject({});

export interface OfficeOpenCall {
  BreakDownId: number;
  ContractNo: string;
  SiteName: string;
  Complaint: string;
  /** ISO time the call came in. */
  ReportedAt: string;
  /** YYYY-MM-DD, the day the contract promises an engineer by. */
  AttendBy: string;
  /** The engineer's name, "" while the call is not assigned. */
  Engineer: string;
  /** Past the attend-by day of the contract. */
  Overdue: boolean;
}

export interface OfficeDueVisit {
  ScheduleDetailId: number;
  ContractNo: string;
  SiteName: string;
  VisitNo: number;
  ScheduledDate: string;
  Engineer: string;
  Overdue: boolean;
}

export interface OfficeWaitingWork {
  WorkId: number;
  ProjectNo: string;
  ProjectName: string;
  StepName: string;
  WorkName: string;
  Trade: string;
  Status: string;
  /** The current holder's name, "" when nobody holds it. */
  Holder: string;
  Approver: string;
  ReturnNote: string | null;
}

export interface OfficeWaitingMaterial {
  WorkId: number;
  Source: "Factory" | "Store";
  ProjectNo: string;
  ProjectName: string;
  WorkName: string;
  Description: string;
  /** "To Dispatch" once the work's measurements came; "Awaiting Measurements" before. */
  State: string;
  Remark: string;
}

/** Each list is the first few of its kind, oldest first; `counts` says how many there are in all. */
export interface OfficeTodayAnswer {
  /** The company's day, YYYY-MM-DD. */
  today: string;
  openCalls: OfficeOpenCall[];
  dueVisits: OfficeDueVisit[];
  unassignedWorks: OfficeWaitingWork[];
  awaitingApproval: OfficeWaitingWork[];
  sentBack: OfficeWaitingWork[];
  material: OfficeWaitingMaterial[];
  counts: {
    openCalls: number;
    dueVisits: number;
    unassignedWorks: number;
    awaitingApproval: number;
    sentBack: number;
    material: number;
  };
}

/** One page of a long list; the service sorts and pages, the page never holds a whole table. */
export interface OfficePage<Row> {
  rows: Row[];
  total: number;
  page: number;
  pageSize: number;
}

export const OfficeBreakdownsPara = z.strictObject({
  state: z.enum(["open", "closed", "cancelled", "all"]).default("open"),
  search: Search.default(""),
  sort: z.enum(["ReportedAt", "AttendBy", "SiteName", "BreakDownId"]).default("ReportedAt"),
  dir: Dir.default("desc"),
  page: Page.default(1),
});
export type OfficeBreakdownsPara = z.input<typeof OfficeBreakdownsPara>;

export interface OfficeBreakdownRow extends OfficeOpenCall {
  /** "Open", "Closed" or "Cancelled". */
  State: string;
}

export const OfficeBreakdownPara = z.strictObject({ BreakDownId: Id });

export interface OfficeHistoryEntry {
  At: string;
  What: string;
}

export interface OfficeBreakdownAnswer extends OfficeBreakdownRow {
  ContactPersonName: string;
  ContactPersonNo: string;
  Address: string;
  Remark: string;
  /** Stored picture names in the BreakDownImages folder: the photos, then the signature. */
  Images: string[];
  history: OfficeHistoryEntry[];
}

/** Active contracts to log a call for, found by number or site. */
export const OfficeContractsPara = z.strictObject({
  /** "active" for the contracts a call can be logged for; "all" with the cancelled and ended too. */
  state: z.enum(["active", "all"]).default("active"),
  search: Search.default(""),
  sort: z.enum(["ContractNo", "SiteName", "StartDate"]).default("SiteName"),
  dir: Dir.default("asc"),
  page: Page.default(1),
});
export type OfficeContractsPara = z.input<typeof OfficeContractsPara>;

export interface OfficeContractRow {
  ContractNo: string;
  Kind: string;
  SiteName: string;
  Address: string;
  StartDate: string;
  EndDate: string;
  Status: string;
  Engineer: string;
}

export const OfficeProjectsPara = z.strictObject({
  search: Search.default(""),
  sort: z.enum(["ProjectNo", "ProjectName", "ConfirmedAt"]).default("ConfirmedAt"),
  dir: Dir.default("desc"),
  page: Page.default(1),
});
export type OfficeProjectsPara = z.input<typeof OfficeProjectsPara>;

export interface OfficeProjectRow {
  ProjectNo: string;
  ProjectName: string;
  Status: string;
  CurrentStep: string;
  CompleteWorks: number;
  TotalWorks: number;
  ConfirmedAt: string;
}

export const OfficeProjectPara = z.strictObject({ ProjectNo: z.string().trim().min(1).max(40) });

export interface OfficeProjectWork {
  WorkId: number;
  WorkName: string;
  Trade: string;
  Status: string;
  Holder: string;
  HolderUserId: string;
  Approver: string;
  ApproverUserId: string;
  ReturnNote: string | null;
  NeedsApproval: boolean;
}

export interface OfficeProjectAnswer extends OfficeProjectRow {
  Address: string;
  steps: { StepNo: number; StepName: string; Status: string; works: OfficeProjectWork[] }[];
  money: {
    FinalAmount: number;
    Paid: number;
    Balance: number;
    payments: { BillNo: string; PaymentDate: string; Amount: number; Kind: string }[];
    HandedOverAt: string | null;
  };
}

export const OfficePeoplePara = z.strictObject({
  department: z.string().trim().max(40).default(""),
  search: Search.default(""),
  sort: z.enum(["Name", "UserId", "Department"]).default("Name"),
  dir: Dir.default("asc"),
  page: Page.default(1),
});
export type OfficePeoplePara = z.input<typeof OfficePeoplePara>;

export interface OfficePersonRow {
  UserId: string;
  Name: string;
  Department: string;
  Designation: string;
  ContactNo: string;
  Active: boolean;
}

export const OfficeAuditPara = z.strictObject({
  /** A part of the command's name ("breakdown"), of the operator's user id, or of the record. */
  search: Search.default(""),
  sort: z.enum(["At", "By", "Command"]).default("At"),
  dir: Dir.default("desc"),
  page: Page.default(1),
});
export type OfficeAuditPara = z.input<typeof OfficeAuditPara>;

export interface OfficeAuditRow {
  AuditId: number;
  At: string;
  /** The operator's user id; "terminal" for a command typed on the service's machine without --by. */
  By: string;
  Command: string;
  /** The command's options, as "--name value" pairs. */
  Record: string;
}

/** What an office command answers on the page: the text the terminal would print. */
export interface OfficeRunAnswer {
  done: string;
}

const Option = z.string().trim().min(1).max(2000);
const Optional = Option.optional();

/**
 * The options each office command takes from the page, by the command's own option names. The
 * page acts as its signed-in employee, so there is no `by` here; the commands check the rest.
 */
export const OFFICE_COMMAND_OPTIONS = {
  "breakdown:log": z.strictObject({
    contract: Option,
    complaint: Option,
    to: Optional,
    "attend-by": Optional,
  }),
  "breakdown:assign": z.strictObject({ breakdown: Option, to: Option }),
  "breakdown:cancel": z.strictObject({ breakdown: Option }),
  "work:assign": z.strictObject({ project: Option, work: Optional, to: Option, approver: Optional }),
  "work:send-back": z.strictObject({ work: Option, note: Option }),
  "work:add": z.strictObject({ project: Option, step: Option, template: Option }),
  "project:payment": z.strictObject({
    project: Option,
    amount: Option,
    mode: Option,
    date: Optional,
    bill: Optional,
  }),
  "employee:password": z.strictObject({ user: Option }),
  "employee:add": z.strictObject({
    user: Option,
    first: Option,
    last: Option,
    department: Option,
    designation: Optional,
    contact: Optional,
  }),
  "employee:deactivate": z.strictObject({ user: Option }),
  "visit:assign": z.strictObject({ visit: Optional, contract: Optional, to: Option }),
  "visit:move": z.strictObject({ visit: Option, date: Option }),
  "contract:cancel": z.strictObject({ contract: Option }),
  "lookup:add": z.strictObject({ list: Option, name: Option }),
  "catalogue:step": z.strictObject({ name: Option }),
  "catalogue:work": z.strictObject({
    step: Option,
    name: Option,
    trade: Option,
    "per-lift": z.literal("true").optional(),
    approval: z.literal("true").optional(),
    factory: Optional,
    store: Optional,
    /** One field a line, each "Group/Name/type" or "Group/Name/radio/First,Second". */
    field: Optional,
  }),
  "catalogue:field": z.strictObject({ work: Option, field: Option }),
  "catalogue:retire": z.strictObject({ work: Option }),
  "catalogue:rename": z.strictObject({ work: Option, name: Option }),
  "lookup:rename": z.strictObject({ list: Option, id: Option, name: Option }),
  "lookup:remove": z.strictObject({ list: Option, id: Option }),
} as const;
export type OfficeCommandName = keyof typeof OFFICE_COMMAND_OPTIONS;
export type OfficeCommandOptions<Name extends OfficeCommandName> = z.input<
  (typeof OFFICE_COMMAND_OPTIONS)[Name]
>;

/** Active employees of the named departments, for the pickers of the forms (by name). */
export const OfficeStaffPara = z.strictObject({
  departments: z.string().trim().max(200),
});
export interface OfficeStaffRow {
  UserId: string;
  Name: string;
  Department: string;
}
export interface OfficeStaffAnswer {
  rows: OfficeStaffRow[];
}

/** The catalogue's works of one step, to add one to a project. */
export const OfficeCataloguePara = z.strictObject({});
export interface OfficeCatalogueField {
  GroupName: string;
  AttributeName: string;
  /** text, radio, select or note: how the works screens show it. */
  ControlType: string;
  Options: string;
}
export interface OfficeCatalogueAnswer {
  steps: {
    StepNo: number;
    StepName: string;
    works: {
      WorkName: string;
      Trade: string;
      PerLift: boolean;
      NeedsApproval: boolean;
      FactoryMaterial: string | null;
      StoreMaterial: string | null;
      Fields: OfficeCatalogueField[];
    }[];
  }[];
}

/** The positions employees recorded in the last days, newest first, one page at a time. */
export const OfficePositionsPara = z.strictObject({
  days: z.number().int().min(1).max(30).default(7),
  page: Page.default(1),
});
export type OfficePositionsPara = z.input<typeof OfficePositionsPara>;
export interface OfficePositionRow {
  Name: string;
  Department: string;
  TaggedAt: string;
  Address: string;
  Latitude: number;
  Longitude: number;
}

export const OfficeContractPara = z.strictObject({ ContractNo: z.string().trim().min(1).max(40) });

export interface OfficeVisit {
  ScheduleDetailId: number;
  VisitNo: number;
  ScheduledDate: string;
  /** "Pending", "Closed" or "Cancelled". */
  State: string;
  Engineer: string;
  EngineerUserId: string;
  ClosedAt: string | null;
  Rating: number | null;
}

export interface OfficeContractAnswer extends OfficeContractRow {
  ContactPersonName: string;
  ContactPersonNo: string;
  VisitsPerYear: number;
  visits: OfficeVisit[];
}

/** Sales and AMC enquiries, read only: what the office needs when a customer rings. */
export const OfficeEnquiriesPara = z.strictObject({
  kind: z.enum(["sales", "amc"]).default("sales"),
  status: z.enum(["New", "Open", "Converted", "Not Converted", "all"]).default("all"),
  search: Search.default(""),
  sort: z.enum(["EnquiryNo", "SiteName", "Status", "EntryDate"]).default("EntryDate"),
  dir: Dir.default("desc"),
  page: Page.default(1),
});
export type OfficeEnquiriesPara = z.input<typeof OfficeEnquiriesPara>;
export interface OfficeEnquiryRow {
  EnquiryNo: string;
  SiteName: string;
  ContactNo: string;
  Status: string;
  EntryDate: string;
  RecordedBy: string;
  /** The latest follow-up's message, "" before the first. */
  LastFollowUp: string;
}

/** One of the lists the phone's forms offer, with its entries; without a list, only the names of all. */
export const OfficeLookupsPara = z.strictObject({ list: z.string().trim().max(40).default("") });
export interface OfficeLookupsAnswer {
  lists: { List: string; Title: string }[];
  entries: { Id: number; Name: string; SortOrder: number; Uses: number }[];
}
