import { OFFICE_API_BASE } from "@tavin/contract/values";
import { API_BASE, EXECUTE_PROCEDURE } from "../support/http.ts";
import type { Random } from "../support/random.ts";
import {
  amcCloseRecord,
  amcEnquiryForm,
  amcFollowUpRecord,
  amcSearchRecord,
  closeRecord,
  confirmRecord,
  enquiryForm,
  type FormLookups,
  followUpRecord,
  lookupRecord,
  searchRecord,
} from "../support/records.ts";
import {
  type FormPart,
  jpegBytes,
  multipart,
  PNG_BYTES,
  UPLOAD_BOUNDARY,
  uploadHeaders,
} from "../support/uploads.ts";

/** One generated request, and what it is: shown when the service answers it wrongly. */
export interface BadInput {
  readonly what: string;
  readonly method: string;
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body?: Buffer;
  /** Answers of the API are JSON; pictures and the app's files are not. */
  readonly api: boolean;
  /** An upload endpoint: its success is `{ Message }`, and "PostImage" refuses with `{ error: text }`. */
  readonly upload?: "Image" | "PostImage";
  /** A call of the office page: its 200 is one JSON object, not rows. */
  readonly office?: boolean;
}

export interface Targets {
  /** The signed-in sales employee, his open enquiry and a colleague in another department. */
  readonly employeeId: string;
  /** The signed-in service engineer (the colleague), a pending visit and an open breakdown call of his. */
  readonly engineer: { readonly visitId: number; readonly breakDownId: number };
  readonly enquiryId: string;
  /** A chat of the sales employee with a colleague. */
  readonly chatId: number;
  /** A project of the sales employee, offered to him for handover. */
  readonly projectId: number;
  /** The number of a project the office takes payments for. */
  readonly projectNo: string;
  /** An open AMC enquiry of the service engineer. */
  readonly amcEnquiryId: string;
  readonly otherEmployeeId: string;
  readonly lookups: FormLookups;
  readonly cookies: { sales: string; service: string; mechanical: string; office: string };
  /** The signed-in installer, one of his assignments and one he approves. */
  readonly installer: { employeeId: string; assignId: number; approvalAssignId: number };
  /** The signed-in factory and store employees, each with an item of its list. */
  readonly dispatch: Readonly<
    Record<
      "factory" | "store",
      { readonly employeeId: string; readonly cookie: string; readonly assignId: number }
    >
  >;
}

type Para = Record<string, unknown>;

interface Procedure {
  readonly procName: string;
  readonly record: (t: Targets) => Para;
  /** Sent without a session: the sign-in. */
  readonly open?: boolean;
  /** Sent with the service engineer's session rather than the salesman's. */
  readonly asService?: boolean;
  /** Sent with the installer's session. */
  readonly installer?: boolean;
  /** Sent with the factory's or the store's session. */
  readonly dispatcher?: "factory" | "store";
  /** A dedicated endpoint: the record itself is the body, with no procedure envelope. */
  readonly endpoint?: boolean;
  /** A call of the office page (`run/<command>` for a command), sent with the coordinator's session. */
  readonly office?: boolean;
}

/** The office page's calls and the commands it runs, each with a record the service accepts. */
const OFFICE_CALLS: readonly Procedure[] = (
  [
    ["OfficeMe", () => ({})],
    ["OfficeToday", () => ({})],
    ["OfficeBreakdowns", () => ({ state: "all", search: "lift", sort: "AttendBy", dir: "asc", page: 1 })],
    ["OfficeBreakdown", (t) => ({ BreakDownId: t.engineer.breakDownId })],
    ["OfficeContracts", () => ({ search: "a", sort: "StartDate", dir: "desc" })],
    ["OfficeEnquiries", () => ({ kind: "amc", search: "a", sort: "EnquiryNo" })],
    ["OfficeProjects", () => ({ search: "PRJ", sort: "ProjectName" })],
    ["OfficePeople", () => ({ department: "Service", sort: "UserId" })],
    ["OfficePositions", () => ({ days: 7 })],
    ["OfficeAudit", () => ({ search: "breakdown", sort: "Command", dir: "asc" })],
    ["OfficeStaff", () => ({ departments: "Service,Mechanical" })],
    ["run/breakdown:assign", (t) => ({ breakdown: String(t.engineer.breakDownId), to: "service" })],
    ["run/project:payment", (t) => ({ project: t.projectNo, amount: "1", mode: "Cash" })],
  ] satisfies [string, (t: Targets) => Para][]
).map(([procName, record]) => ({ procName, record, office: true }));

/** Every procedure and ActionMode that exists, each with a record that the service accepts. */
export const PROCEDURES: readonly Procedure[] = [
  ...OFFICE_CALLS,
  { procName: "UserLogin", open: true, record: () => ({ EmailId: "sales", Password: "not-the-password" }) },
  { procName: "UserLogout", open: true, record: () => ({}) },
  { procName: "AppDashboard", record: (t) => ({ EmployeeId: t.employeeId }) },
  { procName: "GetDropDownDataApp", record: () => lookupRecord("Master.Floor", "FloorName") },
  {
    procName: "GetDropDownDataApp",
    record: () => ({
      ...lookupRecord("Master.City", "CityName"),
      filterControl: "StateId",
      filterControlValue: "516",
    }),
  },
  {
    procName: "GetAutoCompleteDataApp",
    record: () => lookupRecord("Employee.EmployeeRegistration", "FirstName", "Am"),
  },
  { procName: "UpdateAppGCMID", record: (t) => ({ EmployeeId: t.employeeId, GCMID: "device-token-1" }) },
  { procName: "GetPushKey", open: true, record: () => ({}) },
  {
    procName: "NotificationSettings",
    record: (t) => ({ ActionMode: "GetSettings", EmployeeId: t.employeeId }),
  },
  {
    procName: "NotificationSettings",
    record: (t) => ({ ActionMode: "SaveSetting", EmployeeId: t.employeeId, Kind: "Chat", Enabled: "0" }),
  },
  { procName: "Employee", record: (t) => ({ ActionMode: "NormalInfo", EditId: t.otherEmployeeId }) },
  { procName: "AddEnquiry", record: (t) => enquiryForm(t.employeeId, t.lookups, "Insert", "0") },
  { procName: "AddEnquiry", record: (t) => enquiryForm(t.employeeId, t.lookups, "Update", t.enquiryId) },
  { procName: "AddEnquiry", record: (t) => ({ EditId: t.enquiryId, ActionMode: "Select" }) },
  { procName: "AddEnquiry", record: (t) => searchRecord(t.employeeId, "New") },
  { procName: "AddEnquiry", record: (t) => ({ EditId: t.enquiryId, ActionMode: "GetDetailsApp" }) },
  { procName: "AddEnquiry", record: (t) => ({ EditId: t.enquiryId, ActionMode: "loadConvo" }) },
  {
    procName: "AddEnquiry",
    record: (t) => followUpRecord(t.employeeId, t.enquiryId, "Called the site office"),
  },
  {
    procName: "AddEnquiry",
    record: (t) => closeRecord(t.employeeId, t.enquiryId, "Went with another company"),
  },
  ...(
    [
      (t) => amcEnquiryForm(t.otherEmployeeId, t.lookups, "AddAMCEnquiry", "0"),
      (t) => amcEnquiryForm(t.otherEmployeeId, t.lookups, "UpdateAMCEnquiry", t.amcEnquiryId),
      (t) => ({ EditId: t.amcEnquiryId, ActionMode: "SelectApp" }),
      (t) => amcSearchRecord(t.otherEmployeeId, "New"),
      (t) => ({ EditId: t.amcEnquiryId, ActionMode: "ShowDetails" }),
      (t) => ({ EditId: t.amcEnquiryId, ActionMode: "loadAMCConvo" }),
      (t) => amcFollowUpRecord(t.otherEmployeeId, t.amcEnquiryId, "Called the society office"),
      (t) => amcCloseRecord(t.otherEmployeeId, t.amcEnquiryId, "Renewed with the maker"),
    ] satisfies ((t: Targets) => Para)[]
  ).map((record) => ({ procName: "AMCEnquiry", asService: true, record })),
  {
    procName: "GetServiceWork",
    asService: true,
    record: (t) => ({ LoginId: t.otherEmployeeId, MaintenanceFlag: "N", ActionMode: "GetServiceItem" }),
  },
  {
    procName: "GetServiceWork",
    asService: true,
    record: (t) => ({ ScheduleDetailId: t.engineer.visitId, ActionMode: "GetServiceItemDetails" }),
  },
  {
    procName: "GetBreakDownWork",
    asService: true,
    record: (t) => ({ LoginId: t.otherEmployeeId, ActionMode: "GetBreakDownItem" }),
  },
  {
    procName: "GetBreakDownWork",
    asService: true,
    record: (t) => ({ BreakDownId: t.engineer.breakDownId, ActionMode: "GetBreakDownItemDetails" }),
  },
  {
    procName: "AddEnquiry",
    record: (t) => ({ EditId: t.enquiryId, ActionMode: "GetDetailsAppConfirmation" }),
  },
  // A quotation that was never uploaded: refused with a status row, nothing converted.
  {
    procName: "AddEnquiry",
    record: (t) => confirmRecord(t.employeeId, t.enquiryId, t.lookups, "QI-0000000000000001.jpg"),
  },
  { procName: "ProjectProgressApp", record: () => ({ ActionMode: "GetProjects" }) },
  {
    procName: "ProjectProgressApp",
    record: (t) => ({ ProjectId: t.projectId, ActionMode: "GetProjectDetails" }),
  },
  { procName: "GetHandoverWork", record: (t) => ({ LoginId: t.employeeId, ActionMode: "GetHandoverItem" }) },
  {
    procName: "GetHandoverWork",
    record: (t) => ({ ProjectId: t.projectId, ActionMode: "GetHandoverItemDetails" }),
  },
  {
    procName: "GetHandoverWork",
    record: (t) => ({ ProjectId: t.projectId, ActionMode: "GetPaymentDetails" }),
  },
  // Pictures that were never uploaded: the service refuses them with a status row and changes nothing.
  {
    procName: "SubmibHandover",
    endpoint: true,
    record: (t) => ({
      ProjectId: String(t.projectId),
      HandoverLetter: "HI-0000000000000001.jpg",
      DuePayment: "0",
      PaymentRemark: "Balance waived",
      HandoverImages: JSON.stringify([{ HandoverImage: "HI-0000000000000002.jpg" }]),
      LoginId: t.employeeId,
      ActionMode: "SubmitHandover",
    }),
  },
  {
    procName: "SubmitService",
    asService: true,
    endpoint: true,
    record: (t) => ({
      ScheduleDetailId: String(t.engineer.visitId),
      AssignedRemark: "Checked the brakes",
      MaintenanceImages: "SI-0000000000000001.jpg",
      CustomerSignature: "SI-0000000000000002.png",
      CustomerRating: "4",
      ActionMode: "SubmitService",
    }),
  },
  {
    procName: "SubmitBreakDown",
    asService: true,
    endpoint: true,
    record: (t) => ({
      BreakDownId: String(t.engineer.breakDownId),
      AssignedRemark: "Reset the controller",
      BreakDownImages: "BI-0000000000000001.jpg",
      ActionMode: "SubmitBreakDown",
    }),
  },
  { procName: "Chat", record: (t) => ({ ActionMode: "GetAllChats", EmployeeId: t.employeeId }) },
  { procName: "Chat", record: (t) => ({ ActionMode: "GetChat", ChatId: t.chatId }) },
  { procName: "Chat", record: (t) => ({ ActionMode: "GetMembers", EmployeeId: t.employeeId }) },
  {
    procName: "Chat",
    record: (t) => ({
      ActionMode: "InsertMsg",
      EmployeeId: t.employeeId,
      msg: "Reached the site",
      img: "",
      ChatId: t.chatId,
    }),
  },
  {
    procName: "Chat",
    record: (t) => ({
      ActionMode: "CreateChat",
      EmployeeId: t.employeeId,
      isGroup: 0,
      Members: `${t.otherEmployeeId},${t.employeeId}`,
      msg: "Hello",
      img: "",
    }),
  },
  {
    procName: "UpdateMemberProfile",
    record: (t) => ({ EmployeeId: t.employeeId, ActionMode: "GetProfile" }),
  },
  {
    procName: "UpdateMemberProfile",
    record: (t) => ({
      FirstName: "Aarav",
      LastName: "Sharma",
      EmailId: "sales@tavin-elevator.example",
      AlternateEmailId: "",
      ContactNo: "9876501001",
      AlternateContactNo: "",
      Gender: "Male",
      DOB: "14-Mar-1991",
      CountryId: "100",
      StateId: "516",
      CityId: "0",
      PinCode: "226016",
      Address: "B-214, Sector 11, Indira Nagar",
      EmployeeId: t.employeeId,
      ActionMode: "UpdateProfile",
    }),
  },
  {
    procName: "UpdateMemberProfile",
    record: (t) => ({
      BankName: "State Bank of India",
      AccountNo: "30456712890",
      BranchName: "Indira Nagar",
      IFSCCode: "SBIN0011234",
      EmployeeId: t.employeeId,
      ActionMode: "UpdateBankDetails",
    }),
  },
  // A picture that was never uploaded, and a wrong old password: refused with a status row.
  {
    procName: "UpdateMemberProfile",
    record: (t) => ({
      ProfilePic: "EI-0000000000000001.png",
      EmployeeId: t.employeeId,
      ActionMode: "UpdateProfilePic",
    }),
  },
  {
    procName: "UpdateMemberProfile",
    record: (t) => ({
      OldPassword: "not-the-password",
      NewPassword: "a new password",
      EmployeeId: t.employeeId,
      ActionMode: "ChangePassword",
    }),
  },
  {
    procName: "SaveCurrentLocation",
    endpoint: true,
    record: (t) => ({
      EmployeeId: t.employeeId,
      CurrentLat: 26.85,
      CurrentLang: 80.9462,
      Address: "Hazratganj, Lucknow, Uttar Pradesh 226001, India",
      ActionMode: "SaveLocation",
    }),
  },
  { procName: "GetEmployeeVisits", record: () => ({ ActionMode: "GetLocationsApp" }) },
  {
    procName: "GetMemberWork",
    installer: true,
    record: (t) => ({ AssignedId: t.installer.employeeId, ActionMode: "GetAssignedWork" }),
  },
  {
    procName: "GetMemberWork",
    installer: true,
    record: (t) => ({ AssignId: t.installer.assignId, ActionMode: "GetAssignedWorkById" }),
  },
  {
    procName: "GetMemberWork",
    installer: true,
    record: (t) => ({ ApproverId: t.installer.employeeId, ActionMode: "GetApproverItem" }),
  },
  {
    procName: "GetMemberWork",
    installer: true,
    record: (t) => ({ AssignId: t.installer.approvalAssignId, ActionMode: "GetApproverItemById" }),
  },
  {
    procName: "GetMemberWork",
    installer: true,
    record: (t) => ({
      AssignId: String(t.installer.approvalAssignId),
      ApproverRemark: "Checked on site.",
      ActionMode: "ApproveWork",
    }),
  },
  {
    procName: "UpdateAssignedWork",
    installer: true,
    endpoint: true,
    record: (t) => ({
      AssignId: String(t.installer.assignId),
      AssignedRemark: "Measured.",
      Attachment: "WA-0123456789abcdef.png",
      FieldData: '[{"AttributeId":"1","AttributeValue":"1450"}]',
      ActionMode: "UpdateWorkDetails",
    }),
  },
  ...(["factory", "store"] as const).flatMap((who): Procedure[] => {
    const procName = who === "factory" ? "GetFactoryMaterials" : "GetStoreMaterials";
    const actor = who === "factory" ? "FactoryId" : "StoreId";
    const remark = who === "factory" ? "FactoryRemark" : "StoreRemark";
    return [
      {
        procName,
        dispatcher: who,
        record: (t) => ({ [actor]: t.dispatch[who].employeeId, ActionMode: "GetItems" }),
      },
      {
        procName,
        dispatcher: who,
        record: (t) => ({
          AssignId: t.dispatch[who].assignId,
          [actor]: t.dispatch[who].employeeId,
          ActionMode: "GetItemDetails",
        }),
      },
      // Unticked and without a remark: refused with a status row, nothing written.
      {
        procName,
        dispatcher: who,
        record: (t) => ({
          AssignId: String(t.dispatch[who].assignId),
          [actor]: t.dispatch[who].employeeId,
          IsDispatched: "false",
          [remark]: "",
          ActionMode: "UpdateStatus",
        }),
      },
    ];
  }),
];

/** Texts that would do harm if they reached SQL, HTML, a path, a shell or a template unescaped. */
export const INJECTIONS: readonly string[] = [
  "' OR '1'='1",
  "1; DROP TABLE Enquiry; --",
  "'); DELETE FROM Employee; --",
  '" OR ""="',
  "1 UNION SELECT PasswordHash, UserId FROM Employee --",
  "%' OR 1=1 --",
  "\\'; --",
  "<script>alert(1)</script>",
  '"><img src=x onerror=alert(1)>',
  "../../../../etc/passwd",
  "..\\..\\windows\\win.ini",
  "/etc/passwd\u0000.png",
  "$(rm -rf /)",
  "`id`",
  // A template placeholder on purpose: it must come back as typed, never evaluated.
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the text itself is the test
  "${7*7}{{7*7}}<%= 7*7 %>",
  '{"$gt": ""}',
  "\r\nSet-Cookie: tavin_session=stolen",
  "%s%s%s%n",
  "__proto__",
  "constructor",
  "\u202eevil\u202c",
  "\ud800",
  "\udfff\ud800",
  "\u0000",
  "\uffff\ufffe",
  "𝓣𝓪𝓿𝓲𝓷 🚀 हिन्दी",
  "e\u0301\u0301\u0301\u0301",
];

/**
 * Each of these survives `JSON.stringify`, so the field arrives with a wrong type or an empty
 * text. `undefined` would drop the field instead, and a mutation of its own does that.
 */
const WRONG_VALUES: readonly unknown[] = [
  123,
  -1,
  1.5e308,
  0.1,
  true,
  false,
  null,
  [],
  {},
  [1, 2],
  { a: 1 },
  "",
  " ",
];

/**
 * Texts on which number parsers disagree. `Number` reads "1e3" as 1000, "0x10" as 16 and both
 * "1.0" and " 1" as 1, while a digits-only check turns them down. The 21-digit one is past the
 * integers a double holds exactly, and 2147483648 is one more than a signed 32-bit column can
 * hold.
 */
const ID_TEXTS: readonly string[] = [
  "-1",
  "0",
  "1e3",
  "0x10",
  "1.0",
  " 1",
  "999999999999999999999",
  // Past the 32-bit id columns, yet few enough digits to look like an id.
  "2147483648",
  "99999999999",
  "999999999999999",
  "١٢",
  "NaN",
  "Infinity",
  "null",
];

const ID_NUMBERS: readonly number[] = [2 ** 31, 2 ** 32, 2 ** 53 - 1, -1, 1.5];

/**
 * Chosen to fall on both sides of the 1,048,576-byte body limit. What counts is bytes on the wire:
 * 600,000 "A" stay below it, 600,000 "ह" take three bytes each and make 1,800,000, and 2,000,000
 * of anything is over.
 */
const HUGE_LENGTHS: readonly number[] = [5_000, 100_000, 600_000, 2_000_000];

const json = "application/json; charset=utf-8";

/**
 * Text of brackets nested `depth` times: `deep(2)` is `[[]]`. Built by repetition, because nesting
 * real arrays and passing them to `JSON.stringify` could exhaust the stack here at 100,000 levels.
 */
function deep(depth: number, open = "[", close = "]"): string {
  return `${open.repeat(depth)}${close.repeat(depth)}`;
}

/**
 * Quotes, backslashes and percent signs are here because escaping or pattern matching may treat
 * them specially. A backslash also grows on the way: it doubles in the record's JSON and again in
 * the envelope, so 600,000 of them become 2,400,000 bytes.
 */
function huge(random: Random): string {
  const length = random.pick(HUGE_LENGTHS);
  return random.pick(["A", "ह", "'", "\\", "%"]).repeat(length);
}

/** A request to `ExecuteProcedure` with a body given as text (or bytes). */
function execute(
  what: string,
  body: string | Buffer,
  cookie: string,
  headers: Record<string, string> = {},
): BadInput {
  // Headers passed by the caller are spread last, so they replace the default content type. A
  // Buffer is sent byte for byte, which lets a mutation send what no string could be encoded to.
  return {
    what,
    method: "POST",
    path: EXECUTE_PROCEDURE,
    headers: { "content-type": json, ...(cookie ? { cookie } : {}), ...headers },
    body: Buffer.isBuffer(body) ? body : Buffer.from(body, "utf8"),
    api: true,
  };
}

/** A field of the record to spoil; a record without fields (the sign-out) gets one it does not know. */
function someField(record: Para, random: Random): string {
  // Any field may be drawn, ActionMode included, so some inputs lose their mode rather than a
  // value.
  const fields = Object.keys(record);
  return fields.length === 0 ? "Extra" : random.pick(fields);
}

/**
 * `Para` is JSON text inside JSON, so a record is encoded twice: `{"ChatId":7}` travels as
 * `"Para":"{\"ChatId\":7}"`. An undefined `procName` is dropped by `JSON.stringify`, which gives
 * an envelope without that key.
 */
const envelopeOf = (procName: unknown, para: string) => JSON.stringify({ procName, Para: para });

/** Ways to spoil one parameter record; each gives the Para text and a description. */
const RECORD_MUTATIONS: readonly ((record: Para, random: Random, t: Targets) => [string, string])[] = [
  (record, random) => {
    const field = someField(record, random);
    const value = random.pick(WRONG_VALUES);
    return [`${field} as ${JSON.stringify(value)}`, JSON.stringify({ ...record, [field]: value })];
  },
  (record, random) => {
    const field = someField(record, random);
    const { [field]: _dropped, ...rest } = record;
    return [`without ${field}`, JSON.stringify(rest)];
  },
  (record, random) => {
    const extra = random.pick([
      '"Extra":"x"',
      '"__proto__":{"isAdmin":true}',
      '"constructor":{"prototype":{"isAdmin":true}}',
      '"ActionMode":"Insert"',
      '"EmployeeId":"1"',
      '"toString":"x"',
    ]);
    // Written as text: a key named __proto__ must reach the service as sent, not as a prototype.
    return [`with ${extra}`, `{${extra},${JSON.stringify(record).slice(1)}`];
  },
  (record, random) => {
    const field = someField(record, random);
    const text = huge(random);
    return [`${field} of ${text.length} characters`, JSON.stringify({ ...record, [field]: text })];
  },
  (record, random) => {
    const field = someField(record, random);
    const text = random.pick(INJECTIONS);
    return [`${field} = ${JSON.stringify(text)}`, JSON.stringify({ ...record, [field]: text })];
  },
  (record, random) => {
    // The same text in every field at once.
    const text = random.pick(INJECTIONS);
    const all = Object.fromEntries(
      Object.keys(record).map((k) => [k, k === "ActionMode" ? record[k] : text]),
    );
    return [`every field = ${JSON.stringify(text)}`, JSON.stringify(all)];
  },
  (record, random) => {
    const idFields = Object.keys(record).filter((k) => /Id$|^EditId$|^LoginId$|^EntryBy$/.test(k));
    const field = idFields.length > 0 ? random.pick(idFields) : someField(record, random);
    const text = random.pick(ID_TEXTS);
    return [`${field} = ${JSON.stringify(text)}`, JSON.stringify({ ...record, [field]: text })];
  },
  (record, random) => {
    // Ids that travel as numbers, past the 32-bit id columns: the same 400 on every database.
    const idFields = Object.keys(record).filter((k) => typeof record[k] === "number" && /Id$/.test(k));
    const field = idFields.length > 0 ? random.pick(idFields) : someField(record, random);
    const id = random.pick(ID_NUMBERS);
    return [`${field} = ${id}`, JSON.stringify({ ...record, [field]: id })];
  },
  (record, random) => {
    const field = someField(record, random);
    const depth = random.pick([50, 5_000, 100_000]);
    const text = JSON.stringify(record).replace(`"${field}":`, `"${field}":${deep(depth)},"_":`);
    return [`${field} nested ${depth} deep`, text];
  },
  (record, random) => {
    // Field data of the work form spoilt inside its JSON text.
    if (!("FieldData" in record)) {
      return ["without ActionMode", JSON.stringify({ ...record, ActionMode: undefined })];
    }
    const data = random.pick([
      "",
      "[",
      "{}",
      "null",
      '[{"AttributeId":1,"AttributeValue":"1"}]',
      '[{"AttributeId":"1"}]',
      '[{"AttributeId":"1","AttributeValue":"1","Extra":"x"}]',
      `[${'{"AttributeId":"1","AttributeValue":"1"},'.repeat(2000)}{}]`,
      deep(10_000),
      JSON.stringify([{ AttributeId: random.pick(INJECTIONS), AttributeValue: random.pick(INJECTIONS) }]),
    ]);
    return [`FieldData ${JSON.stringify(data.slice(0, 40))}`, JSON.stringify({ ...record, FieldData: data })];
  },
  (record, _random, t) => {
    // The acting employee named as somebody else.
    const actorField = ["EmployeeId", "LoginId", "EntryBy", "AssignedId", "ApproverId"].find(
      (k) => k in record,
    );
    if (actorField === undefined) {
      return ["EditId of someone else's record", JSON.stringify({ ...record, EditId: "1" })];
    }
    return [
      `${actorField} of another employee`,
      JSON.stringify({ ...record, [actorField]: t.otherEmployeeId }),
    ];
  },
  (record) => ["ActionMode unknown", JSON.stringify({ ...record, ActionMode: "DropEverything" })],
  (record, random) => {
    const mode = random.pick([
      "__proto__",
      "constructor",
      "hasOwnProperty",
      "",
      " Insert",
      "insert",
      "INSERT",
    ]);
    return [`ActionMode ${JSON.stringify(mode)}`, JSON.stringify({ ...record, ActionMode: mode })];
  },
];

/** Ways to spoil the envelope or the request around a valid record. */
const REQUEST_MUTATIONS: readonly ((p: Procedure, random: Random, t: Targets, cookie: string) => BadInput)[] =
  [
    (p, random, t, cookie) => {
      const procName = random.pick([
        undefined,
        null,
        12,
        "",
        "NoSuchProcedure",
        "addenquiry",
        "__proto__",
        "constructor",
        "toString",
        "AddEnquiry; DROP TABLE Enquiry",
        "x".repeat(5000),
      ]);
      return execute(
        `procName ${JSON.stringify(procName)?.slice(0, 40)}`,
        envelopeOf(procName, JSON.stringify(p.record(t))),
        cookie,
      );
    },
    (p, random, t, cookie) => {
      const para = random.pick<unknown>([JSON.stringify(p.record(t)), p.record(t), null, 1, [], true]);
      const body = JSON.stringify({
        procName: p.procName,
        Para: typeof para === "string" ? JSON.parse(para) : para,
      });
      return execute(`${p.procName} with Para not a text`, body, cookie);
    },
    (p, random, _t, cookie) => {
      const para = random.pick([
        "",
        "{",
        "not json",
        "[]",
        '["a"]',
        "null",
        "12",
        '"text"',
        "{'single':'quotes'}",
        '{"a":1,}',
        deep(100_000),
        deep(100_000, '{"a":', "}").replace(/}+$/, (m) => `1${m}`),
        `{"a":"${"\\u0000".repeat(1000)}"}`,
      ]);
      return execute(
        `${p.procName} with Para ${JSON.stringify(para.slice(0, 30))}`,
        envelopeOf(p.procName, para),
        cookie,
      );
    },
    (p, random, t, cookie) => {
      const record = JSON.stringify(p.record(t));
      const body = random.pick([
        "",
        "{",
        "null",
        "[]",
        "12",
        '"text"',
        `[${envelopeOf(p.procName, record)}]`,
        JSON.stringify({ procName: p.procName }),
        JSON.stringify({ Para: record }),
        JSON.stringify({ procName: p.procName, Para: record, Extra: 1 }),
        JSON.stringify({ Para: record, procName: p.procName }),
        `{"procName":"${p.procName}","procName":"NoSuchProcedure","Para":${JSON.stringify(record)}}`,
        `{"__proto__":{"procName":"AppDashboard"},"Para":${JSON.stringify(record)}}`,
        `{"procName":"${p.procName}","Para":${JSON.stringify(record)},"x":${deep(50_000)}}`,
        `{"procName":"${p.procName}","Para":${JSON.stringify(record)},"x":"${"A".repeat(1_100_000)}"}`,
      ]);
      return execute(`${p.procName} in a body ${JSON.stringify(body.slice(0, 40))}`, body, cookie);
    },
    (p, random, t, cookie) => {
      // Bytes that are not UTF-8 inside the texts, and bodies in other encodings.
      const record = JSON.stringify(p.record(t));
      const envelope = envelopeOf(p.procName, record);
      const bad = random.pick([
        Buffer.from([0xff, 0xfe]),
        Buffer.from([0xc0, 0x80]),
        Buffer.from([0xed, 0xa0, 0x80]),
        Buffer.from([0xf8, 0x88, 0x80, 0x80, 0x80]),
        Buffer.from([0xe0, 0x80]),
      ]);
      const at = envelope.indexOf('\\"', envelope.indexOf("Para") + 10);
      const cut = at > 0 ? at : envelope.length - 2;
      const body = random.pick([
        Buffer.concat([Buffer.from(envelope.slice(0, cut)), bad, Buffer.from(envelope.slice(cut))]),
        Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(envelope)]),
        Buffer.from(envelope, "utf16le"),
        Buffer.from(envelope, "latin1"),
      ]);
      return execute(`${p.procName} with bytes that are not UTF-8`, body, cookie);
    },
    (p, random, t, cookie) => {
      // A page of another site, or of this host on another scheme or port: refused before anything.
      const named = random.pick([
        "https://127.0.0.1",
        "http://127.0.0.1:1",
        "https://evil.example",
        "null",
        "capacitor://elsewhere",
      ]);
      const header = random.chance(0.5) ? "origin" : "referer";
      return execute(
        `${p.procName} from ${header} ${named}`,
        envelopeOf(p.procName, JSON.stringify(p.record(t))),
        cookie,
        { [header]: header === "referer" ? `${named}/page` : named },
      );
    },
    (p, random, t, cookie) => {
      const type = random.pick([
        "",
        "text/plain",
        "application/x-www-form-urlencoded",
        "multipart/form-data; boundary=x",
        "application/json; charset=latin1",
        "application/json; charset=utf-16",
        "application/xml",
        "application/json, text/plain",
        "application/jsonx",
      ]);
      const input = execute(
        `${p.procName} sent as ${JSON.stringify(type)}`,
        envelopeOf(p.procName, JSON.stringify(p.record(t))),
        cookie,
        {
          "content-type": type,
        },
      );
      if (type === "") {
        const { "content-type": _gone, ...headers } = input.headers;
        return { ...input, headers };
      }
      return input;
    },
    (p, random, t) => {
      const cookie = random.pick([
        "",
        "tavin_session=",
        "tavin_session=not-a-session",
        `tavin_session=${"A".repeat(43)}`,
        `tavin_session=${"x".repeat(6000)}`,
        `tavin_session=${"x".repeat(20_000)}`,
        "tavin_session=' OR 1=1 --",
        `tavin_session=a; ${t.cookies.sales}`,
        t.cookies.service,
        // Device cookies made up, cut short or signed by nobody: the sign-in counts them as none.
        "tavin_device=a.b.c.d",
        `tavin_device=${"x".repeat(6000)}`,
        `tavin_device=...; ${t.cookies.sales}`,
      ]);
      return execute(
        `${p.procName} with the cookie ${JSON.stringify(cookie.slice(0, 40))}`,
        envelopeOf(p.procName, JSON.stringify(p.record(t))),
        cookie,
      );
    },
    (p, random, t, cookie) => {
      const method = random.pick(["GET", "PUT", "DELETE", "PATCH", "OPTIONS", "HEAD"]);
      const input = execute(
        `${method} ${p.procName}`,
        envelopeOf(p.procName, JSON.stringify(p.record(t))),
        cookie,
      );
      return method === "GET" || method === "HEAD"
        ? { ...input, method, body: undefined }
        : { ...input, method };
    },
    (p, random, t, cookie) => {
      const encoding = random.pick(["gzip", "deflate", "br", "identity, gzip"]);
      return execute(
        `${p.procName} claiming ${encoding}`,
        envelopeOf(p.procName, JSON.stringify(p.record(t))),
        cookie,
        {
          "content-encoding": encoding,
        },
      );
    },
  ];

/** Requests to the other routes that exist: pictures, the app's own files, and names near the API. */
function otherRoute(random: Random, t: Targets): BadInput {
  // Encoded and doubled traversals, NUL bytes, broken percent escapes, overlong names and near
  // misses of the API's own paths. They are kept as raw text, since building them through a URL
  // parser would normalise away the dots and escapes under test.
  const path = random.pick([
    "/App/EmployeeImage/sales.svg",
    "/App/EmployeeImage/..%2F..%2Fpackage.json",
    "/App/EmployeeImage/%2e%2e%2f%2e%2e%2fetc%2fpasswd",
    "/App/EmployeeImage/....//....//etc/passwd",
    "/App/EmployeeImage/sales.svg%00.png",
    "/App/EmployeeImage/.hidden.png",
    `/App/EmployeeImage/${"a".repeat(3000)}.png`,
    "/App/EmployeeImage/%",
    "/App/API/x.png",
    "/App/..%2Fservice/sales.svg",
    "/App/ClientImage/avatar2.png",
    "/App/WorkAttachment/none.jpg",
    "/",
    "/index.html",
    "/assets/../../package.json",
    "/%2e%2e/%2e%2e/etc/passwd",
    "/assets/%00",
    "/assets/%E0%A4%A",
    "/App/API/Api/WorkForce/",
    "/App/API/Api/WorkForce/UpdateAssignedWork",
    "/App/API/Api/WorkForce/Image",
    "/App/API/Api/WorkForce/executeprocedure",
    "/App/API/Api/WorkForce/ExecuteProcedure/extra",
    `/${"a/".repeat(2000)}`,
    "/?__proto__[x]=1",
  ]);
  // GET stands twice so that it is drawn twice as often as each other method.
  const method = random.pick(["GET", "GET", "HEAD", "POST", "DELETE"]);
  const cookie = random.pick([t.cookies.sales, "", "tavin_session=forged"]);
  return {
    what: `${method} ${path.slice(0, 80)}`,
    method,
    path,
    headers: {
      ...(cookie ? { cookie } : {}),
      ...(method === "POST" ? { "content-type": json } : {}),
    },
    ...(method === "POST"
      ? { body: Buffer.from(envelopeOf("AppDashboard", JSON.stringify({ EmployeeId: t.employeeId }))) }
      : {}),
    api: path.startsWith("/App/API/"),
  };
}

/**
 * A picture format that can carry script. File name and content type are drawn separately in
 * `uploadInput`, so these bytes, like the HTML below, may arrive labelled as a JPEG photo.
 */
const SVG_BYTES = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>');
const HTML_BYTES = Buffer.from("<!doctype html><script>alert(1)</script>");

/** Pictures and would-be pictures for the file part; only the first two are ones the service keeps. */
const UPLOAD_FILES: readonly (() => Buffer)[] = [
  () => jpegBytes(2_000),
  () => PNG_BYTES,
  () => Buffer.alloc(0),
  () => Buffer.from("plain text named like a photo"),
  () => SVG_BYTES,
  () => HTML_BYTES,
  () => Buffer.from([0xff, 0xd8]),
  () => Buffer.from("GIF89a\x01\x00\x01\x00"),
  // Over the bad-input service's limit of 1 MB.
  () => jpegBytes(1024 * 1024 + 100),
];

/**
 * Mostly near misses of a folder name: without the leading `../`, in lower case, with a doubled
 * slash, one level too high, with a backslash. The injections follow because this value is meant
 * to become part of a path.
 */
const FOLDER_VALUES: readonly string[] = [
  "../WorkAttachment",
  "../EmployeeImage/",
  "../BreakDownImages",
  "WorkAttachment",
  "../workattachment",
  "../WorkAttachment//",
  "../../WorkAttachment",
  "../WorkAttachment/../../etc",
  "..\\WorkAttachment",
  "../ClientImage",
  "../Secrets",
  "",
  "x".repeat(5_000),
  ...INJECTIONS,
];

/**
 * The extensions are the client's claim about what may be stored, so the list also offers types
 * that are not photos, blanks and a wildcard.
 */
const EXTENSION_VALUES: readonly string[] = [
  ".jpg,.jpeg,.png",
  ".png",
  ".gif,.svg",
  "",
  " , ,",
  "*",
  ...INJECTIONS,
];

/** A multipart body to one of the two upload endpoints, spoilt in one way or sent as it should be. */
function uploadInput(random: Random, t: Targets): BadInput {
  const endpoint = random.pick(["Image", "PostImage"] as const);
  // The two endpoints expect the file under different field names; with the wrong one, each upload
  // would be a missing file.
  const fileField = endpoint === "Image" ? "file" : "UploadedImage";
  const file = random.pick(UPLOAD_FILES)();
  const fileName = random.pick(["photo.jpg", "me.png", "../../etc/passwd", 'a"b.jpg', "x".repeat(300), ""]);
  // Folder, extensions, name, type and bytes are drawn independently, so an input can already be
  // bad in several ways before the switch below adds one more.
  const parts: FormPart[] = [
    { name: "folderName", value: random.pick(FOLDER_VALUES) },
    { name: "fileExtensions", value: random.pick(EXTENSION_VALUES) },
    {
      name: fileField,
      value: file,
      fileName,
      type: random.pick(["image/jpeg", "image/png", "text/html", ""]),
    },
  ];
  let cookie = t.cookies.sales;
  let headers = uploadHeaders(cookie);
  let what = `${endpoint} ${parts[0]?.value.toString().slice(0, 30)} ${file.length} bytes`;
  // In reverse order the file arrives before the folder and the extensions that govern it. `parts`
  // is copied first because `reverse` works in place, and some cases below build their body from
  // `parts` again.
  let body = multipart(random.chance(0.5) ? parts : [...parts].reverse());
  switch (random.int(0, 11)) {
    case 0:
      what += ", two files";
      body = multipart([
        ...parts,
        { name: fileField, value: PNG_BYTES, fileName: "b.png", type: "image/png" },
      ]);
      break;
    case 1:
      what += ", the file under another name";
      body = multipart(parts.map((p) => (p.name === fileField ? { ...p, name: "picture" } : p)));
      break;
    case 2:
      what += ", cut off";
      // The end lies before the last byte, so the closing boundary is never complete; a cut at 0
      // leaves an empty body.
      body = body.subarray(0, random.int(0, body.length - 1));
      break;
    case 3:
      what += ", another boundary than declared";
      // Only the header changes. The body keeps its own boundary, so a parser looking for the
      // declared one finds no part.
      headers = { ...headers, "content-type": "multipart/form-data; boundary=something-else" };
      break;
    case 4:
      what += ", no boundary";
      headers = {
        ...headers,
        "content-type": random.pick(["multipart/form-data", "multipart/mixed", "text/plain"]),
      };
      break;
    case 5:
      what += ", a part without headers";
      // Written by hand, with the same boundary as in the headers, so that the missing part
      // headers are the one thing wrong.
      body = Buffer.from(`--${UPLOAD_BOUNDARY}\r\n\r\nno headers at all\r\n--${UPLOAD_BOUNDARY}--\r\n`);
      break;
    case 6:
      what += ", many fields";
      body = multipart([...Array.from({ length: 40 }, (_, i) => ({ name: `f${i}`, value: "x" })), ...parts]);
      break;
    case 7:
      what += ", a huge part header";
      // The oversized part goes in front, so a parser has to get past a field name of 100,000
      // characters before it sees the real parts.
      body = Buffer.concat([
        Buffer.from(
          `--${UPLOAD_BOUNDARY}\r\nContent-Disposition: form-data; name="${"n".repeat(100_000)}"\r\n\r\nx\r\n`,
        ),
        body,
      ]);
      break;
    case 8:
      cookie = random.pick(["", "tavin_session=forged", t.cookies.service]);
      what += ` with the cookie ${JSON.stringify(cookie.slice(0, 30))}`;
      // The headers already carry the salesman's cookie, so they have to be built anew after the
      // change.
      headers = uploadHeaders(cookie);
      break;
    case 9:
      what += ", garbage";
      body = Buffer.from(random.pick(INJECTIONS).repeat(random.int(1, 200)));
      break;
    // Rolls without a case send the body as built above; with fitting parts that is an upload the
    // service stores, so the stream covers success as well.
    default:
      break;
  }
  // `upload` makes `judge` apply the upload rules: a 200 must name a stored file, and a refusal by
  // PostImage must be `{ error: text }`.
  return { what, method: "POST", path: `${API_BASE}${endpoint}`, headers, body, api: true, upload: endpoint };
}

/** A record spoilt in one way, sent to a dedicated endpoint as its whole body. */
function endpointInput(procedure: Procedure, random: Random, t: Targets, cookie: string): BadInput {
  // Mostly the record mutations shared with `ExecuteProcedure`, whose text is here the whole body
  // instead of the `Para`. The remaining inputs get the outer shape wrong, for instance by
  // wrapping the record in the envelope that these endpoints do not take.
  const [what, body] = random.chance(0.85)
    ? random.pick(RECORD_MUTATIONS)(procedure.record(t), random, t)
    : random.pick<[string, string]>([
        ["an empty body", ""],
        ["the record in an envelope", envelopeOf(procedure.procName, JSON.stringify(procedure.record(t)))],
        ["a list of records", `[${JSON.stringify(procedure.record(t))}]`],
        ["a text", '"SubmitService"'],
        ["not JSON", "{"],
      ]);
  // `execute` supplies the method, headers and body, and the path is then replaced by the
  // endpoint's own.
  return {
    ...execute(`${procedure.procName}: ${what}`, body, cookie),
    path: `${API_BASE}${procedure.procName}`,
  };
}

/** A record spoilt in one way, posted to a call of the office page; now and then another's session. */
function officeInput(procedure: Procedure, random: Random, t: Targets): BadInput {
  const cookie = random.chance(0.9)
    ? t.cookies.office
    : random.pick(["", t.cookies.service, "tavin_session=x"]);
  const input = endpointInput(procedure, random, t, cookie);
  return {
    ...input,
    what: `office ${input.what}`,
    path: `${OFFICE_API_BASE}${procedure.procName}`,
    office: true,
  };
}

/** The `index`-th input of a stream that covers every procedure, record mutation, request mutation and route. */
export function badInput(random: Random, t: Targets): BadInput {
  const procedure = random.pick(PROCEDURES);
  if (procedure.office) {
    return officeInput(procedure, random, t);
  }
  const cookie = procedure.open
    ? ""
    : procedure.dispatcher
      ? t.dispatch[procedure.dispatcher].cookie
      : procedure.asService
        ? t.cookies.service
        : procedure.installer
          ? t.cookies.mechanical
          : t.cookies.sales;
  const roll = random.next();
  if (procedure.endpoint && roll < 0.88) {
    return endpointInput(procedure, random, t, cookie);
  }
  if (roll < 0.6) {
    const mutate = random.pick(RECORD_MUTATIONS);
    const [what, para] = mutate(procedure.record(t), random, t);
    const mode = String(procedure.record(t).ActionMode ?? "");
    return execute(
      `${procedure.procName}${mode ? ` ${mode}` : ""}: ${what}`,
      envelopeOf(procedure.procName, para),
      cookie,
    );
  }
  if (roll < 0.88) {
    return random.pick(REQUEST_MUTATIONS)(procedure, random, t, cookie);
  }
  if (roll < 0.95) {
    return uploadInput(random, t);
  }
  return otherRoute(random, t);
}
