import type { AddEnquiryConvoRow } from "@tavin/contract";
import { html } from "lit-html";
import { addresses, pictureAddress } from "../gateway/index.ts";
import { showFallbackPicture } from "../shell/identity-labels.ts";
import { BackToPage } from "../shell/navigation.ts";
import { defineScreen } from "../shell/view.ts";
import { icon } from "../ui/icons.ts";
import { noRecordPicture } from "../ui/no-record.ts";
import { ENQUIRY_LIST_SCREEN } from "./enquiry-list.ts";
import { followUp, SaveFollowUp, UpdateEnquiryStatus } from "./follow-up.ts";
import { ClosingStatus, FOLLOW_UP } from "./follow-up-controls.ts";
import "./follow-up.css";

/** Shown for an employee without a picture of his own, and beside every customer reply. */
const AVATAR = "avatar2.png";

function employeeMessage(row: AddEnquiryConvoRow) {
  const picture = pictureAddress(addresses.employeeImagePath, row.ProfilePic || AVATAR);
  return html`<li class="message from-employee">
    <img class="message-picture" src=${picture} alt="" width="40" height="40" @error=${showFallbackPicture} />
    <div class="message-body">
      <span class="visually-hidden">Employee:</span>
      <p class="bubble">${row.Message}</p>
      <span class="message-time">${row.FollowUpDate}</span>
    </div>
  </li>`;
}

function customerMessage(row: AddEnquiryConvoRow) {
  const picture = pictureAddress(addresses.clientImagePath, AVATAR);
  return html`<li class="message from-customer">
    <div class="message-body">
      <span class="visually-hidden">Customer:</span>
      <p class="bubble">${row.Message}</p>
      <span class="message-time">${row.FollowUpDate}</span>
    </div>
    <img class="message-picture" src=${picture} alt="" width="40" height="40" @error=${showFallbackPicture} />
  </li>`;
}

function conversation() {
  const { conversation } = followUp.value;
  if (conversation.kind === "noRecord") {
    return html`<div class="conversation-empty">${noRecordPicture(100)}</div>`;
  }
  if (conversation.kind === "loading") {
    return html``;
  }
  // Only "C" is the customer's; the app writes nothing else, so any other row is an employee's.
  return html`<ol class="messages">
    ${conversation.rows.map((row) => (row.ReplyType === "C" ? customerMessage(row) : employeeMessage(row)))}
  </ol>`;
}

export const followUpScreen = defineScreen(FOLLOW_UP.screen, () => {
  const { enquiryNo, locked } = followUp.value;
  return html`
    <header class="bar">
      <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage(ENQUIRY_LIST_SCREEN)}>
        ${icon("arrowLeft")}
      </button>
      <h1 class="bar-title enquiry-heading">Add Followup: #${enquiryNo}</h1>
    </header>
    <main class="follow-up-main">
    <div id=${FOLLOW_UP.conversation} class="conversation" role="log" aria-label="Conversation">${conversation()}</div>
    <div id=${FOLLOW_UP.footer} class="follow-up-footer">
      <label class="visually-hidden" for=${FOLLOW_UP.message}>Message</label>
      <textarea
        id=${FOLLOW_UP.message}
        class="field follow-up-message"
        rows="2"
        placeholder="Type Message Here"
        ?disabled=${locked}
      ></textarea>
      <fieldset class="reply-types" ?disabled=${locked}>
        <legend class="visually-hidden">Reply type</legend>
        <label class="reply-type">
          <input type="radio" id="ReplyTypeE" name=${FOLLOW_UP.replyType} value="E" checked ?disabled=${locked} />
          Reply By Me
        </label>
        <label class="reply-type">
          <input type="radio" id="ReplyTypeC" name=${FOLLOW_UP.replyType} value="C" ?disabled=${locked} />
          Reply By Client
        </label>
      </fieldset>
      <div class="follow-up-choices">
        <label class="visually-hidden" for=${FOLLOW_UP.callBackDate}>Call-Back</label>
        <input
          type="text"
          id=${FOLLOW_UP.callBackDate}
          class="field calendar"
          placeholder="Call-Back"
          autocomplete="off"
          ?disabled=${locked}
        />
        <label class="visually-hidden" for=${FOLLOW_UP.status}>Status</label>
        <select id=${FOLLOW_UP.status} class="field" ?disabled=${locked}>
          <option value="" selected>Select Status</option>
          <option value=${ClosingStatus.converted}>Converted</option>
          <option value=${ClosingStatus.notConverted}>Not Converted</option>
        </select>
      </div>
      <div class="follow-up-buttons">
        <button type="button" class="button secondary" ?disabled=${locked} @click=${() => void UpdateEnquiryStatus()}>
          Close Enquiry
        </button>
        <button type="button" class="button primary" ?disabled=${locked} @click=${() => void SaveFollowUp()}>
          Add Followup
        </button>
      </div>
    </div>
    </main>
  `;
});
