import { html } from "lit-html";
import { ClosingStatus } from "../enquiries/follow-up-kit.ts";
import {
  amcFollowUp,
  amountBlock,
  CheckStatusType,
  AMC_FOLLOW_UP as F,
  NO_STATUS_CHOSEN,
  UpdateAMCStatus,
} from "./amc-follow-up.ts";

/** The AMC follow-up screen: the shared conversation, with the status, amount and payment mode. */
export const amcFollowUpScreen = amcFollowUp.screen({
  choices: (locked) => html`<div class="status-choice">
      <label class="amount-label" for=${F.status}>Update Status</label>
      <select id=${F.status} class="field" ?disabled=${locked} @change=${CheckStatusType}>
        <option value=${NO_STATUS_CHOSEN} selected>Select Status</option>
        <option value=${ClosingStatus.converted}>Converted</option>
        <option value=${ClosingStatus.notConverted}>Not Converted</option>
      </select>
    </div>
    <div id=${F.amountBlock} class="amount-block" ?hidden=${!amountBlock.value.shown}>
      <label class="amount-label" for=${F.receivedAmount}>Recieved Amount</label>
      <input id=${F.receivedAmount} class="field" type="number" inputmode="numeric" min="0" step="1" value="0"
        ?disabled=${locked} />
      <label class="amount-label" for=${F.paymentMode}>Payment Mode</label>
      <select id=${F.paymentMode} class="field" ?disabled=${locked} smrt-control-type="ddl"
        smrt-data-src="Master.PaymentMode" smrt-src-fld="PaymentMode"></select>
    </div>`,
  close: () => void UpdateAMCStatus(),
});
