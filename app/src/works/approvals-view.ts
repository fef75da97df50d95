import type { WorkCard } from "@tavin/contract";
import { html } from "lit-html";
import { shownText } from "../projects/grouped-answer.ts";
import { BackToPage, keepPlace } from "../shell/navigation.ts";
import { defineScreen } from "../shell/view.ts";
import { icon } from "../ui/icons.ts";
import {
  APPROVAL_DETAILS_SCREEN,
  APPROVAL_FORM,
  APPROVAL_LIST_SCREEN,
  APPROVAL_REMARK,
  approvalDetails,
  approvalList,
  getApprovalDetails,
  submitApprovalDetails,
} from "./approvals.ts";
import { cardGroups } from "./assigned-works-view.ts";
import { approvalCardBody } from "./work-card-view.ts";
import "./works.css";

const approvalCardButton = (card: Partial<WorkCard>) =>
  html`<button type="button" class="project-card work-card" @click=${() => void getApprovalDetails(Number(card.AssignId))}>
    ${approvalCardBody(card)}
  </button>`;

// Come back to from a record, the list is where the employee left it.
keepPlace(APPROVAL_LIST_SCREEN);

export const approvalListScreen = defineScreen(APPROVAL_LIST_SCREEN, () => {
  return html`
    <header class="bar">
      <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage("Dashboard")}>
        ${icon("arrowLeft")}
      </button>
      <h1 class="bar-title">Approval Works</h1>
    </header>
    <main class="content work-list" id="allApprovalsList">
      ${cardGroups(approvalList.value.list, "approval-works", true, approvalCardButton)}
    </main>
  `;
});

export const approvalDetailsScreen = defineScreen(APPROVAL_DETAILS_SCREEN, () => {
  const { rows, values, photo, lockText } = approvalDetails.value;
  return html`
    <header class="bar">
      <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage(APPROVAL_LIST_SCREEN)}>
        ${icon("arrowLeft")}
      </button>
      <h1 class="bar-title">Approval Work Details</h1>
    </header>
    <main class="content work-details">
      <div id="approvalDetailCards">
        ${rows.map((row) => html`<section class="project-card work-card">${approvalCardBody(row)}</section>`)}
      </div>
      <section class="card work-entered">
        <div id="workDetailsBlock" ?hidden=${values === null}>
          <h2>Work Details</h2>
          <table class="details-table work-values">
            <tbody>
              ${(values ?? []).map(
                (value) => html`<tr>
                  <th scope="row">${shownText(value.AttributeName)}</th>
                  <td>${shownText(value.AttributeValue)}</td>
                </tr>`,
              )}
            </tbody>
          </table>
        </div>
        <h2>Work Image</h2>
        <img id="WorkAttachmentImg" class="work-photo" src=${photo} alt="Work Image" ?hidden=${photo === ""} />
      </section>
      <div id=${APPROVAL_FORM} class="card work-form">
        <div id="approvalMsgDiv" class="work-message work-lock" role="status" ?hidden=${lockText === ""}>
          <span id="spnApprovalMsg">${lockText}</span>
        </div>
        <div class="field-label"><label for=${APPROVAL_REMARK}>Remark</label></div>
        <div class="field-box"><textarea id=${APPROVAL_REMARK} class="field" rows="4" required></textarea></div>
        <button type="button" class="button primary work-submit" @click=${() => void submitApprovalDetails(APPROVAL_FORM)}>
          Submit
        </button>
      </div>
    </main>
  `;
});
