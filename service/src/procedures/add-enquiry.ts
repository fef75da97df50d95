import { getDetailsAppConfirmationMode, updateConfirmStatusMode } from "./add-enquiry-confirmation.ts";
import { followupMode, loadConvoMode, updateStatusMode } from "./add-enquiry-follow-ups.ts";
import { insertMode, selectMode, updateMode } from "./add-enquiry-form-modes.ts";
import { getDetailsAppMode, searchAppMode } from "./add-enquiry-reads.ts";
import type { Procedure } from "./types.ts";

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
