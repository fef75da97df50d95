/**
 * What a procedure answers: result rows, the text "NoRecord" when it found nothing,
 * or the empty answer ("" or null; an empty array counts as empty too).
 */
export type Answer<Row> = Row[] | "NoRecord" | "" | null;

/** First row of a write's answer. Most procedures spell the members `StatusCode` and `msg`. */
export interface StatusRow {
  StatusCode: number | string;
  msg: string;
}

/** `AddEnquiry` and `AMCEnquiry` spell the code in lower case and report success as 1 or 2. */
export interface LowerStatusRow {
  statuscode: number | string;
  msg: string;
}

/** `UpdateAppGCMID` and `SaveCurrentLocation` spell the message with a capital M. */
export interface CapitalMsgStatusRow {
  StatusCode: number | string;
  Msg: string;
}
