import { z } from "zod";
import type { CapitalMsgStatusRow } from "../answers.ts";

export const UpdateAppGCMIDPara = z.strictObject({
  EmployeeId: z.string().max(50),
  /** A device token, or on the web a push subscription's endpoint address, which can be long. */
  GCMID: z.string().max(4096),
});
export type UpdateAppGCMIDPara = z.infer<typeof UpdateAppGCMIDPara>;

export type UpdateAppGCMIDRow = CapitalMsgStatusRow;
