import type { Generated, Insertable, Selectable } from "kysely";

/** Dates are ISO-8601 texts in UTC and flags are 0/1, so one schema serves SQLite and PostgreSQL. */

export interface DepartmentTable {
  DepartmentId: Generated<number>;
  DepartmentName: string;
}

export interface DesignationTable {
  DesignationId: Generated<number>;
  DesignationName: string;
}

export interface EmployeeTable {
  EmployeeId: Generated<number>;
  /** What the employee types as "User Id" at sign-in. */
  UserId: string;
  /** scrypt hash with its parameters and salt; never the password itself. */
  PasswordHash: string;
  FirstName: string;
  LastName: string;
  EmployeeCode: string;
  ContactNo: string;
  DesignationId: number;
  DepartmentId: number;
  ProfilePic: string;
  GCMID: string;
  IsActive: Generated<number>;
  CreatedAt: string;
  /** Set by the office and shown to the employee, who cannot change it. */
  EmailId: Generated<string>;
  AlternateEmailId: Generated<string>;
  /** A calendar day, YYYY-MM-DD. */
  DOB: string | null;
  /** "Male" or "Female"; null when not told. */
  Gender: string | null;
  AlternateContactNo: Generated<string>;
  CountryId: number | null;
  StateId: number | null;
  CityId: number | null;
  PinCode: Generated<string>;
  Address: Generated<string>;
  PasswordChangedAt: string | null;
}

/** Kept apart from `Employee` so that no list of employees can read it by a join. */
export interface EmployeeBankAccountTable {
  EmployeeId: number;
  AccountNo: string;
  BankName: string;
  IFSCCode: string;
  BranchName: string;
  UpdatedAt: string;
}

export interface SessionTable {
  /** SHA-256 of the cookie's value: a copied table gives no one a usable session. */
  SessionHash: string;
  EmployeeId: number;
  CreatedAt: string;
  LastSeenAt: string;
  ExpiresAt: string;
}

/** Sign-in tries counted under one key (a user id at an address, an address, a user id, a device). */
export interface LoginTryTable {
  Key: string;
  UserId: string | null;
  Tries: number;
  /** When the key's window closes and its count starts again from nothing. */
  ResetAt: string;
}

interface Lookup {
  SortOrder: Generated<number>;
}

export interface FloorTable extends Lookup {
  FloorId: Generated<number>;
  FloorName: string;
}
export interface PassengerTable extends Lookup {
  PassengerId: Generated<number>;
  Passenger: string;
}
export interface EnquiryForTable extends Lookup {
  EnquiryForId: Generated<number>;
  EnquiryFor: string;
}
export interface EnquiryTypeTable extends Lookup {
  EnquiryTypeId: Generated<number>;
  EnquiryType: string;
}
export interface ProductTable extends Lookup {
  ProductId: Generated<number>;
  ProductName: string;
}
export interface LiftTypeTable extends Lookup {
  LiftTypeId: Generated<number>;
  LiftType: string;
}
export interface MachineTypeTable extends Lookup {
  MachineTypeId: Generated<number>;
  MachineName: string;
}
export interface CabinTypeTable extends Lookup {
  CabinTypeId: Generated<number>;
  CabinType: string;
}
export interface DoorTable extends Lookup {
  DoorId: Generated<number>;
  DoorName: string;
}
export interface LiftBrandTable extends Lookup {
  LiftBrandId: Generated<number>;
  BrandName: string;
}
export interface PaymentModeTable extends Lookup {
  PaymentModeId: Generated<number>;
  PaymentMode: string;
}
export interface CountryTable {
  CountryId: number;
  CountryName: string;
}
export interface StateTable {
  StateId: number;
  StateName: string;
  CountryId: number;
}
export interface CityTable extends Lookup {
  CityId: Generated<number>;
  CityName: string;
  StateId: number;
}

export interface EnquiryNumberTable {
  Year: number;
  LastNo: number;
}

export interface EnquiryTable {
  EnquiryId: Generated<number>;
  /** Readable number, ENQ-<year>-<serial of the year>. */
  EnquiryNo: string;
  SiteName: string;
  ContactNo: string;
  EmailId: Generated<string>;
  Address: Generated<string>;
  Query: Generated<string>;
  CountryId: number | null;
  StateId: number | null;
  CityId: number | null;
  EnquiryForId: number | null;
  EnquiryTypeId: number | null;
  ReferenceRemark: Generated<string>;
  /** A calendar day, YYYY-MM-DD. */
  ExpectedCallBack: string;
  ProductId: number;
  FloorId: number;
  PassengerId: number;
  NoOfLift: number;
  Width: number;
  Depth: number;
  /** "New", "Open", "Converted" or "Not Converted". */
  Status: string;
  EntryBy: number;
  EntryDate: string;
  UpdatedBy: number | null;
  UpdatedAt: string | null;
  ClosedBy: number | null;
  ClosedAt: string | null;
}

export interface EnquiryMemberTable {
  EnquiryId: number;
  EmployeeId: number;
  Position: number;
}

export interface EnquiryFollowUpTable {
  FollowUpId: Generated<number>;
  EnquiryId: number;
  /** "E" by the employee, "C" the customer's reply. */
  ReplyType: string;
  Message: string;
  EmployeeId: number;
  FollowUpDate: string;
  /** The call-back day this follow-up set, YYYY-MM-DD. */
  ExpectedCallBack: string | null;
}

export interface NumberSeriesTable {
  /** "PRJ", "AMC", "AMCC", "RCPT". */
  Series: string;
  Year: number;
  LastNo: number;
}

export interface AMCEnquiryTable {
  AMCEnquiryId: Generated<number>;
  /** Readable number, AMC-<year>-<serial of the year>. */
  AMCEnquiryNo: string;
  SiteName: string;
  ContactNo: string;
  EmailId: Generated<string>;
  Address: Generated<string>;
  CountryId: number | null;
  StateId: number | null;
  CityId: number | null;
  /** Six digits, or "" when not known. */
  PinCode: Generated<string>;
  LiftBrandId: number;
  LiftTypeId: number;
  FloorId: number;
  PassengerId: number;
  ContactPersonName: string;
  ContactPersonNo: string;
  /** Whole rupees; null when no offer was made. */
  OfferedAmount: number | null;
  AdditionalRemark: Generated<string>;
  /** A calendar day, YYYY-MM-DD, set by follow-ups only. */
  ExpectedCallBack: string | null;
  /** "New", "Open", "Converted" or "Not Converted". */
  Status: string;
  /** Whole rupees received when closed as Converted. */
  ReceivedAmount: number | null;
  PaymentModeId: number | null;
  EntryBy: number;
  EntryDate: string;
  UpdatedBy: number | null;
  UpdatedAt: string | null;
  ClosedBy: number | null;
  ClosedAt: string | null;
}

export interface AMCEnquiryMemberTable {
  AMCEnquiryId: number;
  EmployeeId: number;
  Position: number;
}

export interface AMCEnquiryFollowUpTable {
  FollowUpId: Generated<number>;
  AMCEnquiryId: number;
  /** "E" by the employee, "C" the customer's reply. */
  ReplyType: string;
  Message: string;
  EmployeeId: number;
  FollowUpDate: string;
  ExpectedCallBack: string | null;
}

export interface AMCContractTable {
  ContractId: Generated<number>;
  /** Readable number, AMCC-<year>-<serial of the year>. */
  ContractNo: string;
  /** "AMC" (paid) or "Warranty" (the free year after a handover). */
  Kind: string;
  /** Exactly one of the two sources is set. */
  AMCEnquiryId: number | null;
  ProjectId: number | null;
  SiteName: string;
  Address: Generated<string>;
  CityId: number | null;
  PinCode: Generated<string>;
  ContactPersonName: string;
  ContactPersonNo: string;
  LiftBrandId: number;
  LiftTypeId: number;
  FloorId: number;
  PassengerId: number;
  NoOfLift: number;
  /** Calendar days, YYYY-MM-DD; the contract runs one year. */
  StartDate: string;
  EndDate: string;
  VisitsPerYear: Generated<number>;
  ContractAmount: number;
  ReceivedAmount: number;
  PaymentModeId: number | null;
  /** Who gets the generated visits; null leaves them for the office to assign. */
  EngineerId: number | null;
  /** "Active" or "Cancelled"; expiry is the end date, not a status. */
  Status: Generated<string>;
  CreatedBy: number;
  CreatedAt: string;
  CancelledBy: number | null;
  CancelledAt: string | null;
}

export interface AMCVisitTable {
  ScheduleDetailId: Generated<number>;
  ContractId: number;
  VisitNo: number;
  /** A calendar day, YYYY-MM-DD. */
  ScheduledDate: string;
  ScheduleRemark: Generated<string>;
  AssignedTo: number | null;
  AssignedBy: number | null;
  AssignedAt: string | null;
  /** "N" pending, "Y" closed. */
  MaintenanceFlag: Generated<string>;
  /** Stored names of uploads in ServiceImages. */
  MaintenanceImages: string | null;
  CustomerSignature: string | null;
  /** 1 to 5 stars; null when the customer gave none. */
  CustomerRating: number | null;
  AssignedRemark: Generated<string>;
  ClosedAt: string | null;
  CancelledAt: string | null;
  /** Hash of the submit that closed the visit, so a replay can be answered as the first time. */
  LastSubmission: string | null;
}

export interface BreakDownTable {
  BreakDownId: Generated<number>;
  ContractId: number;
  /** What the customer reported (wire BreakDownRemark). */
  Complaint: string;
  ReportedAt: string;
  LoggedBy: number;
  /** The day to attend by, YYYY-MM-DD (wire ScheduledDate). */
  AttendBy: string;
  AssignedTo: number | null;
  AssignedBy: number | null;
  AssignedAt: string | null;
  /** "N" open, "Y" closed. */
  BreakDownFlag: Generated<string>;
  /** Stored name of an upload in BreakDownImages. */
  BreakDownImages: string | null;
  AssignedRemark: Generated<string>;
  ClosedAt: string | null;
  CancelledAt: string | null;
  LastSubmission: string | null;
}

export interface UploadTable {
  UploadId: Generated<number>;
  /** Made up by the service, e.g. WA-7f3c91d2a8e4b610.jpg. */
  FileName: string;
  Folder: string;
  UploadedBy: number;
  UploadedAt: string;
  /** "image/jpeg" or "image/png", as the bytes say. */
  ContentType: string;
  Bytes: number;
  /** The kind of record that names the file ("WorkItem", "AMCVisit"…), null while unclaimed. */
  UsedFor: string | null;
  UsedById: number | null;
  UsedAt: string | null;
}

/** One piece of a picture kept in the database, in `Part` order from 0. */
export interface UploadChunkTable {
  FileName: string;
  Part: number;
  Data: Uint8Array;
}

export interface ChatTable {
  ChatId: Generated<number>;
  IsGroup: Generated<number>;
  /** "12-31", the smaller employee id first: one chat per pair. */
  PairKey: string | null;
  CreatedBy: number;
  CreatedAt: string;
  LastMessageAt: string;
}

export interface ChatMemberTable {
  ChatId: number;
  EmployeeId: number;
  JoinedAt: string;
}

export interface ChatMessageTable {
  MessageId: Generated<number>;
  ChatId: number;
  EmployeeId: number;
  Msg: string;
  /** A stored picture of the employee picture folder, or null. */
  Img: string | null;
  SentAt: string;
}

/** A position an employee recorded, with the street address the maps service found for it. */
export interface EmployeeVisitTable {
  EmployeeVisitId: Generated<number>;
  EmployeeId: number;
  Latitude: number;
  Longitude: number;
  Address: string;
  TaggedAt: string;
}

export interface StepTemplateTable {
  StepTemplateId: Generated<number>;
  StepName: string;
  SortOrder: number;
  IsActive: Generated<number>;
}

export interface WorkTemplateTable {
  WorkTemplateId: Generated<number>;
  StepTemplateId: number;
  WorkName: string;
  /** The trade that does it. */
  DepartmentId: number;
  /** 1: one work item per lift. */
  PerLift: Generated<number>;
  /** 1: the office must name an approver when assigning. */
  NeedsApproval: Generated<number>;
  FactoryMaterial: string | null;
  StoreMaterial: string | null;
  SortOrder: number;
  IsActive: Generated<number>;
}

/** "text" is a length in mm; "note" is shown to the installer and takes no value. */
export type ControlType = "text" | "radio" | "select" | "note";

export interface WorkTemplateAttributeTable {
  WorkTemplateAttributeId: Generated<number>;
  WorkTemplateId: number;
  GroupName: string;
  GroupOrder: number;
  AttributeName: string;
  ControlType: ControlType;
  /** Comma-separated options of a radio or select; "" otherwise. */
  Options: Generated<string>;
  SortOrder: number;
}

export type ProjectStatus = "InProgress" | "ReadyForHandover" | "HandedOver" | "Cancelled";

export interface ProjectTable {
  ProjectId: Generated<number>;
  /** Readable number, PRJ-<year>-<serial of the year>. */
  ProjectNo: string;
  EnquiryId: number;
  ProjectName: string;
  Address: Generated<string>;
  CountryId: number | null;
  StateId: number | null;
  CityId: number | null;
  PinCode: Generated<string>;
  ProductId: number;
  LiftTypeId: number;
  MachineTypeId: number;
  CabinTypeId: number;
  DoorId: number;
  FloorId: number;
  PassengerId: number;
  NoOfLift: number;
  Width: number;
  Depth: number;
  ContactPersonName: string;
  ContactPersonNo: string;
  /** Whole rupees; 0 = not settled. */
  FinalAmount: Generated<number>;
  AdvanceAmount: Generated<number>;
  AdditionalRemark: Generated<string>;
  QuotationImage: string | null;
  Status: ProjectStatus;
  /** Kept by `refreshProgress` only: the first step not complete, null once all are. */
  CurrentStepNo: number | null;
  TotalWorks: Generated<number>;
  CompleteWorks: Generated<number>;
  ConfirmedBy: number;
  ConfirmedAt: string;
  ReadyAt: string | null;
  HandedOverAt: string | null;
  CancelledAt: string | null;
  UpdatedAt: string;
}

export type StepStatus = "Locked" | "Open" | "Complete";

export interface ProjectStepTable {
  ProjectStepId: Generated<number>;
  ProjectId: number;
  StepNo: number;
  StepName: string;
  Status: StepStatus;
  CompletedAt: string | null;
}

/** The work's own progress; the wire calls it `AssignedStatus`. */
export type WorkStatus = "Initiated" | "Pending" | "Done" | "Approved";

export interface WorkItemTable {
  WorkId: Generated<number>;
  ProjectId: number;
  ProjectStepId: number;
  WorkTemplateId: number | null;
  WorkName: string;
  LiftNo: number | null;
  DepartmentId: number;
  SortOrder: number;
  Status: WorkStatus;
  ApproverId: number | null;
  AssignedRemark: Generated<string>;
  Attachment: string | null;
  MeasuredAt: string | null;
  DoneAt: string | null;
  ApprovedAt: string | null;
  ApproverRemark: Generated<string>;
  ReturnNote: string | null;
  LastSubmission: string | null;
  UpdatedAt: string;
}

export interface WorkItemAttributeTable {
  AttributeId: Generated<number>;
  WorkId: number;
  GroupName: string;
  GroupOrder: number;
  AttributeName: string;
  ControlType: ControlType;
  Options: Generated<string>;
  SortOrder: number;
  /** Null until saved. */
  AttributeValue: string | null;
  SavedAt: string | null;
}

export interface WorkAssignmentTable {
  AssignId: Generated<number>;
  WorkId: number;
  EmployeeId: number;
  AssignedBy: number | null;
  AssignedAt: string;
  /** Null while current; at most one current assignment per work item. */
  EndedAt: string | null;
  EndedBy: number | null;
}

export type MaterialSource = "Factory" | "Store";

export interface WorkMaterialTable {
  WorkId: number;
  Source: MaterialSource;
  Description: string;
  IsDispatched: Generated<number>;
  DispatchedBy: number | null;
  DispatchedAt: string | null;
  Remark: Generated<string>;
  RemarkBy: number | null;
  RemarkAt: string | null;
}

export interface ProjectPaymentTable {
  PaymentId: Generated<number>;
  ProjectId: number;
  /** Receipt number, RCPT-<year>-<serial>. */
  BillNo: string;
  /** A calendar day, YYYY-MM-DD. */
  PaymentDate: string;
  Amount: number;
  PaymentModeId: number | null;
  Kind: "Advance" | "Instalment";
  Remark: Generated<string>;
  EntryBy: number;
  EntryDate: string;
}

export interface HandoverTable {
  ProjectId: number;
  HandoverLetter: string;
  DueAmount: Generated<number>;
  PaymentRemark: Generated<string>;
  HandedOverBy: number;
  HandedOverAt: string;
}

export interface HandoverImageTable {
  HandoverImageId: Generated<number>;
  ProjectId: number;
  FileName: string;
  Position: number;
}

export interface OfficeAuditTable {
  AuditId: Generated<number>;
  /** Null for a command typed on the service's machine without naming its operator. */
  EmployeeId: number | null;
  Command: string;
  /** The command's options as "--name value" pairs: which record, and what was asked of it. */
  Record: string;
  At: string;
}

/** The kinds of notification an employee can turn on and off, each a group of events. */
export type NotificationKind = "Chat" | "Works" | "FieldService" | "Material" | "Enquiries";

/** One notification for one employee's device: waiting, sent, or given up. */
export interface NotificationTable {
  NotificationId: Generated<number>;
  EmployeeId: number;
  Kind: NotificationKind;
  Title: string;
  Body: string;
  /** The app's screen that a tap opens, on `RecordId` ("" for the screen's list). */
  Screen: string;
  RecordId: Generated<string>;
  Urgency: Generated<"normal" | "high">;
  CollapseKey: string | null;
  /** `CollapseKey` while waiting: a later event of the same thread merges into this one. */
  PendingKey: string | null;
  /** How many events this notification tells of. */
  Merged: Generated<number>;
  State: Generated<"Waiting" | "Sent" | "Failed">;
  CreatedAt: string;
  /** Not sent before this moment (the back-off of a failed attempt, a chat's pace). */
  DueAt: string;
  Attempts: Generated<number>;
  ClaimedUntil: string | null;
  /** The first time a sender took it. */
  StartedAt: string | null;
  FinishedAt: string | null;
  /** Why it ended: "sent", "no device", "gone" (the push service forgot the device), or the last error. */
  Outcome: Generated<string>;
}

/** A kind of notification the employee turned on or off; without a row it is on. */
export interface NotificationSettingTable {
  EmployeeId: number;
  Kind: NotificationKind;
  Enabled: number;
  UpdatedAt: string;
}

export interface DB {
  Department: DepartmentTable;
  Designation: DesignationTable;
  Employee: EmployeeTable;
  OfficeAudit: OfficeAuditTable;
  Session: SessionTable;
  LoginTry: LoginTryTable;
  Floor: FloorTable;
  Passenger: PassengerTable;
  EnquiryFor: EnquiryForTable;
  EnquiryType: EnquiryTypeTable;
  Product: ProductTable;
  LiftType: LiftTypeTable;
  MachineType: MachineTypeTable;
  CabinType: CabinTypeTable;
  Door: DoorTable;
  LiftBrand: LiftBrandTable;
  PaymentMode: PaymentModeTable;
  Country: CountryTable;
  State: StateTable;
  City: CityTable;
  EnquiryNumber: EnquiryNumberTable;
  Enquiry: EnquiryTable;
  EnquiryMember: EnquiryMemberTable;
  EnquiryFollowUp: EnquiryFollowUpTable;
  NumberSeries: NumberSeriesTable;
  AMCEnquiry: AMCEnquiryTable;
  AMCEnquiryMember: AMCEnquiryMemberTable;
  AMCEnquiryFollowUp: AMCEnquiryFollowUpTable;
  AMCContract: AMCContractTable;
  AMCVisit: AMCVisitTable;
  BreakDown: BreakDownTable;
  Upload: UploadTable;
  UploadChunk: UploadChunkTable;
  EmployeeBankAccount: EmployeeBankAccountTable;
  Chat: ChatTable;
  ChatMember: ChatMemberTable;
  ChatMessage: ChatMessageTable;
  EmployeeVisit: EmployeeVisitTable;
  StepTemplate: StepTemplateTable;
  WorkTemplate: WorkTemplateTable;
  WorkTemplateAttribute: WorkTemplateAttributeTable;
  Project: ProjectTable;
  ProjectStep: ProjectStepTable;
  WorkItem: WorkItemTable;
  WorkItemAttribute: WorkItemAttributeTable;
  WorkAssignment: WorkAssignmentTable;
  WorkMaterial: WorkMaterialTable;
  ProjectPayment: ProjectPaymentTable;
  Handover: HandoverTable;
  HandoverImage: HandoverImageTable;
  Notification: NotificationTable;
  NotificationSetting: NotificationSettingTable;
}

export type Employee = Selectable<EmployeeTable>;
export type NewEmployee = Insertable<EmployeeTable>;
export type Enquiry = Selectable<EnquiryTable>;
export type AMCContract = Selectable<AMCContractTable>;
export type AMCVisit = Selectable<AMCVisitTable>;
export type BreakDown = Selectable<BreakDownTable>;
export type Project = Selectable<ProjectTable>;
export type WorkItem = Selectable<WorkItemTable>;
