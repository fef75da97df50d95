import type { UploadFolder } from "@tavin/contract";
import type { Rights } from "./types.ts";

/**
 * Who may call what: each procedure and endpoint is open to the departments whose menu offers it.
 * "public" needs no session (the sign-in and sign-out); "everyone" needs a session of any department.
 * This table is the whole of the access rules by department; the registry refuses to start without a row here.
 */
export const RIGHTS: Readonly<Record<string, Rights>> = {
  UserLogin: "public",
  // Open without a live session: an expired one must still be able to clear its cookie.
  UserLogout: "public",
  AppDashboard: "everyone",
  AddEnquiry: ["Sales"],
  AMCEnquiry: ["Service"],
  // Looking up a colleague to assign: the sales enquiries and the service department's AMC enquiries.
  Employee: ["Sales", "Service"],
  GetDropDownDataApp: "everyone",
  GetAutoCompleteDataApp: "everyone",
  UpdateAppGCMID: "everyone",
  // The installers: their own works and the works they approve.
  GetMemberWork: ["Mechanical", "Electrician"],
  UpdateAssignedWork: ["Mechanical", "Electrician"],
  GetServiceWork: ["Service"],
  SubmitService: ["Service"],
  GetBreakDownWork: ["Service"],
  SubmitBreakDown: ["Service"],
  // Each employee's own tools: his profile, his chats, and the positions of his department.
  UpdateMemberProfile: "everyone",
  Chat: "everyone",
  SaveCurrentLocation: "everyone",
  GetEmployeeVisits: "everyone",
  // Every project's progress for the whole sales department; handovers of the projects he may see.
  ProjectProgressApp: ["Sales"],
  GetHandoverWork: ["Sales"],
  SubmibHandover: ["Sales"],
  // The material a work item needs: the factory's and the store's own lists.
  GetFactoryMaterials: ["Factory"],
  GetStoreMaterials: ["Store"],
  // The office page: the coordinators' view of the whole field, and the office commands.
  OfficeMe: ["Office"],
  OfficeToday: ["Office"],
  OfficeBreakdowns: ["Office"],
  OfficeBreakdown: ["Office"],
  OfficeContracts: ["Office"],
  OfficeContract: ["Office"],
  OfficeEnquiries: ["Office"],
  OfficeProjects: ["Office"],
  OfficeProject: ["Office"],
  OfficeStaff: ["Office"],
  OfficeCatalogue: ["Office"],
  OfficePeople: ["Office"],
  OfficePositions: ["Office"],
  OfficeLookups: ["Office"],
  OfficeAudit: ["Office"],
  OfficeRun: ["Office"],
  // The app learns the key it subscribes with at start, before anyone signs in.
  GetPushKey: "public",
  // Each employee's own switches.
  NotificationSettings: "everyone",
};

/**
 * Who may upload into which folder, and through which endpoint: camera photos go to "Image", the
 * pictures picked in a file control (profile, chat) to "PostImage". A folder is open only to the
 * departments whose screens upload into it.
 */
export const UPLOAD_RIGHTS: Readonly<
  Record<UploadFolder, { endpoint: "Image" | "PostImage"; rights: Rights }>
> = {
  WorkAttachment: { endpoint: "Image", rights: ["Mechanical", "Electrician"] },
  HandoversImages: { endpoint: "Image", rights: ["Sales"] },
  QuotationImages: { endpoint: "Image", rights: ["Sales"] },
  ServiceImages: { endpoint: "Image", rights: ["Service"] },
  BreakDownImages: { endpoint: "Image", rights: ["Service"] },
  EmployeeImage: { endpoint: "PostImage", rights: "everyone" },
};
