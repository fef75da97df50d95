import { currentRecordValue } from "../shell/current-record.ts";

/**
 * The work item whose details were asked for last, as text: set by every screen that opens one
 * (assigned works, approvals, factory and store dispatch) and sent by their submits.
 */
export const hdnAssignId = currentRecordValue("hdnAssignId", "");
