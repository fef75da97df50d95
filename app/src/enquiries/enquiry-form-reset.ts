import { refreshControl } from "../forms/index.ts";
import { emptyMembers } from "./assigned-members.ts";
import { ENQUIRY_FORM } from "./enquiry-form-ids.ts";
import { applyReferenceSwitch } from "./enquiry-form-steps.ts";

/**
 * Clears the form for the next enquiry: every field but the fixed country and state, the chosen
 * employee, the red outlines, the member rows, and the remark that belonged to the last type.
 */
export function resetEnquiryForm(): void {
  emptyMembers();
  refreshControl(ENQUIRY_FORM.screen);
  applyReferenceSwitch(true);
}
