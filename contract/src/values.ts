/**
 * The constants of the wire contract that the app needs as values. This module imports nothing,
 * so the app may import it (`@tavin/contract/values`) without taking the validators along.
 */

/** Department names exactly as the service sends them in `DepartmentName`. */
export const DEPARTMENTS = [
  "Sales",
  "Mechanical",
  "Electrician",
  "Marketing",
  "Store",
  "Factory",
  "Service",
  // The coordinators at the company's desks: they work in the office page, not in the field app.
  "Office",
] as const;
export type Department = (typeof DEPARTMENTS)[number];

/** Classes of the dashboard's counter badges, as `AppDashboard` names them in `CountClass`. */
export const COUNT_CLASSES = [
  "enquiryCount",
  "amcEnquiryCount",
  "workCount",
  "approvalCount",
  "factoryCount",
  "storeCount",
  "serviceCount",
  "breakDownCount",
] as const;
export type CountClass = (typeof COUNT_CLASSES)[number];

/** "New" and "Open" are set by the service; the app closes an enquiry with one of the other two. */
export const ENQUIRY_STATUSES = ["New", "Open", "Converted", "Not Converted"] as const;
export type EnquiryStatus = (typeof ENQUIRY_STATUSES)[number];

export const OPEN_ENQUIRY_STATUSES = ["New", "Open"] as const satisfies readonly EnquiryStatus[];
export const CLOSED_ENQUIRY_STATUSES = [
  "Converted",
  "Not Converted",
] as const satisfies readonly EnquiryStatus[];

/** The service's folders that receive uploads; records name their files by the stored name only. */
export const UPLOAD_FOLDERS = [
  "WorkAttachment",
  "HandoversImages",
  "QuotationImages",
  "ServiceImages",
  "BreakDownImages",
  "EmployeeImage",
] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

/** The extension list every upload sends; the service may only narrow what it accepts by it. */
export const UPLOAD_FILE_EXTENSIONS = ".jpg,.jpeg,.png";

/**
 * The factory and the store dispatch material through one flow; only these names tell them apart
 * on the wire. Everything else (ActionModes, the other fields) is the same for both.
 */
export const DISPATCH_NAMES = {
  Factory: {
    procedure: "GetFactoryMaterials",
    actor: "FactoryId",
    items: "FactoryData",
    status: "FactoryStatusLbl",
    remark: "FactoryRemark",
  },
  Store: {
    procedure: "GetStoreMaterials",
    actor: "StoreId",
    items: "StoreData",
    status: "StoreStatusLbl",
    remark: "StoreRemark",
  },
} as const;
export type DispatchSource = keyof typeof DISPATCH_NAMES;
export type DispatchNames = (typeof DISPATCH_NAMES)[DispatchSource];

/** The largest id a record can have: the id columns are 32-bit integers on every database. */
export const MAX_ID = 2_147_483_647;

/**
 * True for a text of digits that can name a record: at most ten digits and within the columns'
 * range. A longer or larger one names nothing, and must be refused before it reaches a query.
 */
export function isIdText(text: string): boolean {
  return /^\d{1,10}$/.test(text) && Number(text) <= MAX_ID;
}

/** Where the office page's own calls are posted: this base and the call's name. */
export const OFFICE_API_BASE = "/office/api/";

/** A service visit may be closed up to this many days before its day, never earlier. */
export const EARLIEST_DAYS_BEFORE = 7;

/** The first day (YYYY-MM-DD) on which the visit of a day (YYYY-MM-DD) may be closed. */
export function earliestCloseDay(scheduledDay: string): string {
  const [y, m, d] = scheduledDay.split("-").map(Number);
  const day = new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, (d ?? 1) - EARLIEST_DAYS_BEFORE));
  return day.toISOString().slice(0, 10);
}

/**
 * Why a visit cannot be closed on `today` (YYYY-MM-DD days), or null when it can; `showDay` writes
 * a day as the employee reads it. The service refuses the close with it, and the phone shows it
 * as soon as the visit opens.
 */
export function tooEarlyToClose(
  scheduledDay: string,
  today: string,
  showDay: (isoDay: string) => string,
): string | null {
  const earliest = earliestCloseDay(scheduledDay);
  return today < earliest
    ? `This visit is scheduled for ${showDay(scheduledDay)}; it can be closed from ${showDay(earliest)}.`
    : null;
}
