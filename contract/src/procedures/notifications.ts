import { z } from "zod";
import type { CapitalMsgStatusRow } from "../answers.ts";

/**
 * The service's public VAPID key, which the web app subscribes with: asked at every start, also
 * before anyone signs in. No fields.
 */
export const GetPushKeyPara = z.strictObject({});
export type GetPushKeyPara = z.infer<typeof GetPushKeyPara>;

export interface GetPushKeyRow {
  /** Unpadded base64url; "" when the service sends no web push. */
  VapidPublicKey: string;
}

/** The kinds of notification an employee can turn on and off. */
export const NOTIFICATION_KINDS = ["Chat", "Works", "FieldService", "Material", "Enquiries"] as const;
export const NotificationKind = z.enum(NOTIFICATION_KINDS);
export type NotificationKind = z.infer<typeof NotificationKind>;

export const NotificationSettingsGetSettingsPara = z.strictObject({
  ActionMode: z.literal("GetSettings"),
  EmployeeId: z.string().max(20),
});
export type NotificationSettingsGetSettingsPara = z.infer<typeof NotificationSettingsGetSettingsPara>;

export const NotificationSettingsSaveSettingPara = z.strictObject({
  ActionMode: z.literal("SaveSetting"),
  EmployeeId: z.string().max(20),
  Kind: NotificationKind,
  /** "1" on, "0" off. */
  Enabled: z.enum(["0", "1"]),
});
export type NotificationSettingsSaveSettingPara = z.infer<typeof NotificationSettingsSaveSettingPara>;

/** One kind as the settings screen shows it. */
export interface NotificationSettingRow {
  Kind: NotificationKind;
  /** What the switch is called ("Visits and breakdowns"). */
  Name: string;
  Enabled: 0 | 1;
  /** A line under the switch ("Breakdown calls always reach you."), or "". */
  Note: string;
}

export type NotificationSettingsSaveSettingRow = CapitalMsgStatusRow;
