import type { BreakDownItemDetailsRow, BreakDownItemRow } from "@tavin/contract";
import { html } from "lit-html";
import { keyed } from "lit-html/directives/keyed.js";
import { TakePhotoFromCamera } from "../media/index.ts";
import { BackToPage } from "../shell/navigation.ts";
import { defineScreen } from "../shell/view.ts";
import { icon } from "../ui/icons.ts";
import { imageSlot } from "../ui/image-slot.ts";
import {
  BREAK_DOWN_DETAILS_SCREEN,
  BREAK_DOWN_FOLDER,
  BREAK_DOWN_IMAGE_SLOT,
  BREAK_DOWN_LISTS_SCREEN,
  breakDownDetails,
  breakDownList,
  getBreakDownListsDetails,
  submitBreakDown,
} from "./break-down-work.ts";
import {
  CLOSED_WORK_MESSAGE,
  productDetails,
  type SiteCardFace,
  siteCardContent,
  siteCardList,
} from "./field-cards.ts";
import { textOf } from "./field-lists.ts";
import "./field-service.css";

/** The card template: the list card with the assigned day, the details card with the day to attend by. */
function breakDownCard(
  row: Partial<BreakDownItemRow & BreakDownItemDetailsRow>,
  date: unknown,
): SiteCardFace {
  return {
    siteName: row.SiteName,
    date,
    status: row.BreakDownStatusLbl,
    lines: [
      ["Contact Person:", row.ContactPersonName],
      ["Contact No:", row.ContactPersonNo],
      ["Remark:", row.BreakDownRemark],
    ],
    address: row.Address,
  };
}

export const breakDownListsScreen = defineScreen(
  BREAK_DOWN_LISTS_SCREEN,
  () => html`
  <header class="bar">
    <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage("Dashboard")}>
      ${icon("arrowLeft")}
    </button>
    <h1 class="bar-title">Break Down List</h1>
  </header>
  <main class="content field-list">
    ${siteCardList(
      "breakDownListsItem",
      breakDownList.value.content,
      (row) => breakDownCard(row, row.AssignedDate),
      (row) => {
        if (row.BreakDownId !== undefined) {
          void getBreakDownListsDetails(row.BreakDownId);
        }
      },
    )}
  </main>
`,
);

function breakDownDetailsContent() {
  const { row, closed, photo } = breakDownDetails.value;
  return html`<main class="content field-details">
      <section class="site-card details-site-card" aria-label="Breakdown call">
        ${siteCardContent(breakDownCard(row, row.ScheduledDate))}
      </section>
      ${productDetails(row, "breakDownProductHeading")}
      <section class="card verification-image" aria-labelledby="breakDownImageLabel">
        <h2 id="breakDownImageLabel" class="field-label">Verification Image</h2>
        ${imageSlot({
          slotKey: BREAK_DOWN_IMAGE_SLOT,
          folder: BREAK_DOWN_FOLDER,
          label: "Verification Image",
          onCapture: (slotKey, folder) => void TakePhotoFromCamera(slotKey, folder),
          disabled: closed,
          stored: photo,
        })}
      </section>
      <section class="card">
        <label class="field-label" for="breakDownRemark">Remark</label>
        <textarea id="breakDownRemark" class="field-remark" ?disabled=${closed} .value=${textOf(row.AssignedRemark)}></textarea>
      </section>
      <section class="card" id="spnBreakDownMsgDiv" ?hidden=${!closed}>
        <p id="spnBreakDownMsg" class="closed-message">${closed ? CLOSED_WORK_MESSAGE : ""}</p>
      </section>
    </main>
    <footer class="field-footer">
      <button type="button" class="button primary" ?disabled=${closed} @click=${() => void submitBreakDown()}>Submit</button>
    </footer>`;
}

export const breakDownDetailsScreen = defineScreen(
  BREAK_DOWN_DETAILS_SCREEN,
  () => html`
  <header class="bar">
    <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage(BREAK_DOWN_LISTS_SCREEN)}>
      ${icon("arrowLeft")}
    </button>
    <h1 class="bar-title">Break Down Details</h1>
  </header>
  ${keyed(breakDownDetails.value.generation, breakDownDetailsContent())}
`,
);
