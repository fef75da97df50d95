import type { Procedure } from "../procedures/types.ts";
import { addFollowUpMode, updateStatusMode } from "./amc-close.ts";
import {
  addMode,
  loadAMCConvoMode,
  searchAMCAppMode,
  selectAppMode,
  showDetailsMode,
  updateMode,
} from "./amc-modes.ts";

/**
 * AMC enquiries: the form, the list by status, the details and the conversation, closed in one
 * step; a converted one becomes a maintenance contract with its visits.
 */
export const AMCEnquiry: Procedure = {
  name: "AMCEnquiry",
  modes: {
    AddAMCEnquiry: addMode,
    UpdateAMCEnquiry: updateMode,
    SelectApp: selectAppMode,
    SearchAMCApp: searchAMCAppMode,
    ShowDetails: showDetailsMode,
    loadAMCConvo: loadAMCConvoMode,
    AddFollowUp: addFollowUpMode,
    UpdateStatus: updateStatusMode,
  },
};
