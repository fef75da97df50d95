import type { HandoverProjectRow, HandoverWorkCard } from "@tavin/contract";
import { html } from "lit-html";
import { TakePhotoFromCamera } from "../media/index.ts";
import { BackToPage, keepPlace } from "../shell/navigation.ts";
import { defineScreen } from "../shell/view.ts";
import { accordionGroup } from "../ui/accordion.ts";
import { cardList } from "../ui/card-list.ts";
import { icon } from "../ui/icons.ts";
import { imageSlot } from "../ui/image-slot.ts";
import { noRecordPicture } from "../ui/no-record.ts";
import { richText } from "../ui/rich-text.ts";
import { shownOrDash, shownText } from "./grouped-answer.ts";
import {
  GetPaymentDetails,
  getHandoverDetails,
  HANDOVER_DETAILS_SCREEN,
  HANDOVER_LIST_SCREEN,
  handoverDetails,
  handoverList,
  notReadyText,
  PAYMENT_SCREEN,
  paymentDetails,
  submitHandover,
} from "./handover.ts";
import { AddControl, HANDOVER_FOLDER, LETTER_SLOT, SLOT_AREA } from "./handover-slots.ts";
import { projectCardBody } from "./project-card-view.ts";
import "./handover.css";

const backTo = (screen: string) =>
  html`<button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage(screen)}>
    ${icon("arrowLeft")}
  </button>`;

/** The line that says why the project cannot be handed over yet, before a letter is photographed. */
const notReady = (text: string) =>
  text === "" ? "" : html`<p class="handover-not-ready" role="note">${text}</p>`;

const cardBody = (p: HandoverProjectRow) =>
  projectCardBody({
    title: p.ProjectName,
    date: p.ProjectDate,
    lines: [{ label: "Project By: ", value: p.ProjectBy }, { status: p.ProjectStatusLbl }],
    address: p.Address,
  });

function listArea() {
  const { list } = handoverList.value;
  if (list === undefined) {
    return "";
  }
  if (list.kind === "noRecord") {
    return noRecordPicture(150);
  }
  return cardList(
    list.rows,
    (
      p,
    ) => html`<button type="button" class="project-card" @click=${() => void getHandoverDetails(Number(p.ProjectId))}>
      ${cardBody(p)}
    </button>`,
  );
}

// Come back to from a record, the list is where the employee left it.
keepPlace(HANDOVER_LIST_SCREEN);

export const handoverListScreen = defineScreen(HANDOVER_LIST_SCREEN, () => {
  return html`
    <header class="bar">${backTo("Dashboard")}<h1 class="bar-title">Project Handover List</h1></header>
    <main class="content handover-list" id="handoverList">${listArea()}</main>
  `;
});

/** Approver lines belong to works that have one; `ApproverId` 0 (number or text) means none. */
const hasApprover = (w: HandoverWorkCard) => String(w.ApproverId) !== "0";

function stepCard(w: HandoverWorkCard) {
  const approver = hasApprover(w);
  return html`<article class="project-card step-card">
    <div class="project-card-head">
      <h3 class="project-card-title">${shownText(w.WorkName)}</h3>
      <span class="date-badge">${shownText(w.AssignedDate)}</span>
    </div>
    <p class="project-card-line">Assigned To: ${shownText(w.AssignedName)}</p>
    <p class="project-card-line" ?hidden=${!approver}>Approved By: ${shownText(w.ApproverName)}</p>
    <p class="project-card-line project-status">${richText(w.AssignedStatusLbl)}</p>
    <p class="project-card-line">Assigned Remark: ${shownOrDash(w.AssignedRemark)}</p>
    <p class="project-card-line project-status" ?hidden=${!approver}>${richText(w.ApproverStatusLbl)}</p>
    <p class="project-card-line" ?hidden=${!approver}>Approver Remark: ${shownOrDash(w.ApproverRemark)}</p>
    <p class="project-card-address">${shownText(w.Address)}</p>
  </article>`;
}

function stepsArea() {
  const { steps } = handoverDetails.value;
  if (steps === undefined) {
    return "";
  }
  if (steps.kind === "notFound") {
    return noRecordPicture(150);
  }
  return steps.groups.map((step) =>
    accordionGroup({
      accordion: "handover-steps",
      heading: step.StepName,
      count: step.ItemCount,
      body: () => step.works.map(stepCard),
    }),
  );
}

export const handoverDetailsScreen = defineScreen(HANDOVER_DETAILS_SCREEN, () => {
  return html`
    <header class="bar">${backTo(HANDOVER_LIST_SCREEN)}<h1 class="bar-title">Projects Handover Details</h1></header>
    <main class="content handover-details">
      <div id="handoverProject">
        ${handoverDetails.value.projects.map(
          (p) => html`<section class="project-card">
            ${cardBody(p)}
            ${notReady(notReadyText(p))}
            <button type="button" class="link" @click=${() => void GetPaymentDetails(Number(p.ProjectId))}>
              Handover/Payment Details
            </button>
          </section>`,
        )}
      </div>
      <div id="handoverSteps">${stepsArea()}</div>
    </main>
  `;
});

export const paymentDetailsScreen = defineScreen(PAYMENT_SCREEN, () => {
  const { summaries, payments, handedOver, notReady: waiting } = paymentDetails.value;
  return html`
    <header class="bar">${backTo(HANDOVER_DETAILS_SCREEN)}<h1 class="bar-title">Project Payment Details</h1></header>
    <main class="content payment-details">
      <div id="paymentSummary">
        ${summaries.map(
          (row) => html`<section class="card payment-summary" aria-label="Payment summary">
            <p>Final Amount: <b>${shownText(row.ProductFinalAmount)}</b></p>
            <p>Paid Amount: <b>${shownText(row.PaidAmount)}</b></p>
            <p>Balance Amount: <b>${shownText(row.BalanceAmount)}</b></p>
            <p class="project-status">${richText(row.PaymentStatusLbl)}</p>
          </section>`,
        )}
      </div>
      <section class="card" aria-labelledby="paymentTableHeading">
        <h2 id="paymentTableHeading">Payment Details</h2>
        <table class="payment-table">
          <thead>
            <tr>
              <th scope="col">Payment Date</th>
              <th scope="col">BillNo</th>
              <th scope="col">Amount</th>
            </tr>
          </thead>
          <tbody id="paymentRows">
            ${payments.map(
              (p) => html`<tr>
                <td>${shownText(p.PaymentDate)}</td>
                <td>${shownText(p.BillNo)}</td>
                <td>${shownText(p.PaymentAmount)}</td>
              </tr>`,
            )}
          </tbody>
        </table>
      </section>
      <section class="card" id="balancedPaymentDiv" aria-label="Payment still due">
        <div class="field-label"><label for="DuePayment">Due Payment</label></div>
        <div class="field-box">
          <input id="DuePayment" class="field" type="text" inputmode="numeric" value="0" ?disabled=${handedOver} />
        </div>
        <div class="field-label"><label for="PaymentRemark">Payment Remark</label></div>
        <div class="field-box"><input id="PaymentRemark" class="field" type="text" ?disabled=${handedOver} /></div>
      </section>
      <section class="card" aria-label="Handover pictures">
        <div class="field-label"><span>Handover Letter</span></div>
        <div class="handover-letter">
          ${imageSlot({
            slotKey: LETTER_SLOT,
            folder: HANDOVER_FOLDER,
            label: "Handover Letter",
            onCapture: (slotKey, folder) => void TakePhotoFromCamera(slotKey, folder),
          })}
        </div>
        <div class="field-label"><span>Handover Images</span></div>
        <div id=${SLOT_AREA} class="handover-slots"></div>
        <button
          type="button"
          class="add-slot"
          aria-label="Add a handover image"
          @click=${(event: Event) => AddControl(event.currentTarget as Element, "add")}
        >
          <img src="img/plus.png" alt="" width="64" height="64" />
        </button>
      </section>
    </main>
    <footer class="confirmation-footer">
      ${notReady(waiting)}
      <button type="button" class="button primary" ?disabled=${handedOver || waiting !== ""} @click=${() => void submitHandover()}>
        Submit
      </button>
    </footer>
  `;
});
