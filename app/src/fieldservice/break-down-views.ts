import type { BreakDownItemDetailsRow, BreakDownItemRow } from "@tavin/contract";
import { html } from "lit-html";
import { keyed } from "lit-html/directives/keyed.js";
import { defineScreen } from "../shell/view.ts";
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
  CONTACT_LINE,
  closingControls,
  fieldBar,
  productDetails,
  type SiteCardFace,
  siteCardContent,
  siteCardList,
  submitFooter,
  verificationImage,
} from "./field-cards.ts";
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
      [CONTACT_LINE, row.ContactPersonNo],
      ["Remark:", row.BreakDownRemark],
    ],
    address: row.Address,
    contactNo: row.ContactPersonNo,
  };
}

export const breakDownListsScreen = defineScreen(
  BREAK_DOWN_LISTS_SCREEN,
  () => html`
  ${fieldBar("Break Down List", "Dashboard")}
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
        ${siteCardContent(breakDownCard(row, row.ScheduledDate), true)}
      </section>
      ${productDetails(row, "breakDownProductHeading")}
      ${verificationImage(BREAK_DOWN_IMAGE_SLOT, BREAK_DOWN_FOLDER, closed, photo)}
      ${closingControls({
        remarkId: "breakDownRemark",
        remark: row.AssignedRemark,
        messageCardId: "spnBreakDownMsgDiv",
        messageId: "spnBreakDownMsg",
        closed,
      })}
    </main>
    ${submitFooter(closed, () => void submitBreakDown())}`;
}

export const breakDownDetailsScreen = defineScreen(
  BREAK_DOWN_DETAILS_SCREEN,
  () => html`
  ${fieldBar("Break Down Details", BREAK_DOWN_LISTS_SCREEN)}
  ${keyed(breakDownDetails.value.generation, breakDownDetailsContent())}
`,
);
