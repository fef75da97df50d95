/*
 * Completes the shared follow-up screen for sales with the list of closing statuses and the action
 * of "Close Enquiry".
 */
import { html } from "lit-html";
import { salesFollowUp, UpdateEnquiryStatus } from "./follow-up.ts";
import { ClosingStatus, FOLLOW_UP } from "./follow-up-controls.ts";

export const followUpScreen = salesFollowUp.screen({
  // The first option's empty value is no closing status, so chosenClosingStatus gives undefined
  // for it.
  choices: (locked) => html`<label class="visually-hidden" for=${FOLLOW_UP.status}>Status</label>
    <select id=${FOLLOW_UP.status} class="field" ?disabled=${locked}>
      <option value="" selected>Select Status</option>
      <option value=${ClosingStatus.converted}>Converted</option>
      <option value=${ClosingStatus.notConverted}>Not Converted</option>
    </select>`,
  close: () => void UpdateEnquiryStatus(),
});
