import { z } from "zod";
import { IdNumber } from "./ids.ts";

/** An id as a detail read sends it: a JSON number. */
/** An id as a write sends it: a text of digits. */
const IdText = z.string().max(20);
/** A stored file name as an upload answered it. */
const FileName = z.string().max(200);
const Remark = z.string().max(4000);

export const GetServiceItemPara = z.strictObject({
  LoginId: IdText,
  /** "N" lists the pending visits, "Y" the closed ones. */
  MaintenanceFlag: z.enum(["N", "Y"]),
  ActionMode: z.literal("GetServiceItem"),
});
export type GetServiceItemPara = z.infer<typeof GetServiceItemPara>;

export const GetServiceItemDetailsPara = z.strictObject({
  ScheduleDetailId: IdNumber,
  ActionMode: z.literal("GetServiceItemDetails"),
});
export type GetServiceItemDetailsPara = z.infer<typeof GetServiceItemDetailsPara>;

/** The site of a contract as visits and breakdown calls show it. */
export interface SiteColumns {
  SiteName: string;
  ContactPersonName: string;
  ContactPersonNo: string;
  /** Street, city and PIN code. */
  Address: string;
}

/** The lift of a contract site, by the lookup lists' names. */
export interface LiftColumns {
  BrandName: string;
  LiftType: string;
  FloorName: string;
  Passenger: string;
}

export interface ServiceItemRow extends SiteColumns {
  ScheduleDetailId: number;
  /** Days like 08-Apr-2020. */
  ScheduledDate: string;
  AssignedDate: string;
  /** Rich text composed by the service. */
  MaintenanceStatusLbl: string;
  ScheduleRemark: string;
}

export interface ServiceItemDetailsRow extends Omit<ServiceItemRow, "ScheduleDetailId">, LiftColumns {
  /** Stored file name in `ServiceImages`; "" when none. */
  MaintenanceImages: string;
  AssignedRemark: string;
  /** "Y" for a closed (or cancelled) visit, "N" for a pending one. */
  MaintenanceFlag: "N" | "Y";
  CustomerSignature: string;
  /** Stars, 0 when none. */
  CustomerRating: number;
}

export const SubmitServiceRecord = z.strictObject({
  ScheduleDetailId: IdText,
  AssignedRemark: Remark,
  MaintenanceImages: FileName,
  CustomerSignature: FileName,
  /** "1" to "5"; null when no star was tapped. Anything else is answered with a status row. */
  CustomerRating: z.string().max(20).nullable(),
  ActionMode: z.literal("SubmitService"),
});
export type SubmitServiceRecord = z.infer<typeof SubmitServiceRecord>;

export const GetBreakDownItemPara = z.strictObject({
  LoginId: IdText,
  ActionMode: z.literal("GetBreakDownItem"),
});
export type GetBreakDownItemPara = z.infer<typeof GetBreakDownItemPara>;

export const GetBreakDownItemDetailsPara = z.strictObject({
  BreakDownId: IdNumber,
  ActionMode: z.literal("GetBreakDownItemDetails"),
});
export type GetBreakDownItemDetailsPara = z.infer<typeof GetBreakDownItemDetailsPara>;

export interface BreakDownItemRow extends SiteColumns {
  BreakDownId: number;
  /** The day the call was assigned, like 08-Apr-2020. */
  AssignedDate: string;
  BreakDownStatusLbl: string;
  /** What the customer reported. */
  BreakDownRemark: string;
}

export interface BreakDownItemDetailsRow extends Omit<BreakDownItemRow, "BreakDownId">, LiftColumns {
  /** The day the engineer is to be there by. */
  ScheduledDate: string;
  /** Stored file name in `BreakDownImages`; "" when none. */
  BreakDownImages: string;
  AssignedRemark: string;
  BreakDownFlag: "N" | "Y";
}

export const SubmitBreakDownRecord = z.strictObject({
  BreakDownId: IdText,
  AssignedRemark: Remark,
  BreakDownImages: FileName,
  ActionMode: z.literal("SubmitBreakDown"),
});
export type SubmitBreakDownRecord = z.infer<typeof SubmitBreakDownRecord>;
