import type { Procedure } from "../procedures/types.ts";
import { getDetailsAppConfirmationMode, updateConfirmStatusMode } from "./sales-confirmation.ts";
import { followupMode, loadConvoMode, updateStatusMode } from "./sales-follow-ups.ts";
import { insertMode, selectMode, updateMode } from "./sales-form-modes.ts";
import { getDetailsAppMode, searchAppMode } from "./sales-reads.ts";

/** Sales enquiries: the form, the list by status, the details, the follow-up conversation
 * and the order confirmation that converts an enquiry. */
export const AddEnquiry: Procedure = {
  name: "AddEnquiry",
  modes: {
    Insert: insertMode,
    Update: updateMode,
    Select: selectMode,
    SearchApp: searchAppMode,
    GetDetailsApp: getDetailsAppMode,
    loadConvo: loadConvoMode,
    Followup: followupMode,
    UpdateStatus: updateStatusMode,
    GetDetailsAppConfirmation: getDetailsAppConfirmationMode,
    UpdateConfirmStatus: updateConfirmStatusMode,
  },
};
