/*
 * Draws the screen registered as "AllEnquires": a header with a Back button, a bar of tabs and one
 * panel for each entry of ENQUIRY_TABS. Choosing a tab asks for that tab's status, and its panel
 * is drawn from the container's entry in the shared enquiryLists value, so loading and drawing
 * meet only there. Each row becomes a card whose buttons pass the row's own values to the dialler,
 * the details, the follow-ups or the edit form.
 */
import type { AddEnquirySearchAppRow } from "@tavin/contract";
import { html } from "lit-html";
import { openDialPad } from "../shell/dialler.ts";
import { BackToPage } from "../shell/navigation.ts";
import { defineScreen } from "../shell/view.ts";
import { icon } from "../ui/icons.ts";
import { noRecordPicture } from "../ui/no-record.ts";
import { defineTabs } from "../ui/tabs.ts";
import { getEnquiryDetails } from "./enquiry-details.ts";
import { EditEnquiry } from "./enquiry-form-open.ts";
import {
  type CardStyle,
  ENQUIRY_LIST_SCREEN,
  ENQUIRY_TABS,
  type EnquiryContainer,
  enquiryLists,
  getAllEnquiries,
} from "./enquiry-list.ts";
import { loadFollowups } from "./follow-up.ts";
import "./enquiry-list.css";

const enquiryTabs = defineTabs(
  ENQUIRY_LIST_SCREEN,
  ENQUIRY_TABS.map((tab) => ({
    panel: tab.panel,
    label: tab.label,
    // The result is discarded, so choosing a tab does not wait for its answer. The Closed tab
    // passes "Converted,Not Converted" as one text and fills "closedEnquiry".
    onSelect: () => void getAllEnquiries(tab.status, tab.container),
  })),
);

/** The card's actions act on its own enquiry only; a tap on one never reaches the card. */
function act(event: Event, action: () => void): void {
  // Stopped before the action runs, so the tap stays on the button even if the action throws.
  event.stopPropagation();
  action();
}

function enquiryCard(row: AddEnquirySearchAppRow, style: CardStyle) {
  // The numeric id becomes text once, so the data attribute and the actions share one form: 41 is
  // "41" for all of them.
  const id = String(row.EnquiryId);
  const no = row.EnquiryNo;
  // The style is a second class beside the fixed one, so a card in the style "borderNew" carries
  // "EnquiryCard borderNew".
  return html`<li class=${`EnquiryCard ${style}`} data-enquiry-id=${id}>
    <div class="EnqInfo">
      <h2 class="enquiry-title">${row.SiteName}</h2>
      <p class="enquiry-by">By ${row.EnquiryBy}</p>
      <p class="enquiry-query">${row.LiftQuery}</p>
      <table class="enquiry-figures">
        <thead>
          <tr>
            <th scope="col">Lift Type</th>
            <th scope="col">Floor</th>
            <th scope="col">Pgr.</th>
            <th scope="col">WD</th>
            <th scope="col">DP</th>
          </tr>
        </thead>
        <tbody>
          <tr>
            <td>${row.LiftType}</td>
            <td>${row.LiftFloor}</td>
            <td>${row.LiftPassenger}</td>
            <td>${row.LiftWidth}</td>
            <td>${row.LiftDepth}</td>
          </tr>
        </tbody>
      </table>
      <button type="button" class="link view-details" @click=${(event: Event) => act(event, () => getEnquiryDetails(id, no))}>
        View Details
      </button>
    </div>
    <div class="EnqAction">
      <button
        type="button"
        class="icon-button enquiry-action"
        aria-label=${`Call ${row.SiteName}`}
        @click=${(event: Event) => openDialPad(row.ContactNo, event)}
      >
        ${icon("phone")}
      </button>
      <button
        type="button"
        class="icon-button enquiry-action"
        aria-label=${`Follow-ups of ${row.SiteName}`}
        @click=${(event: Event) => act(event, () => loadFollowups(id, no))}
      >
        ${icon("chat")}
      </button>
      <button
        type="button"
        class="icon-button enquiry-action"
        aria-label=${`Edit ${row.SiteName}`}
        @click=${(event: Event) => act(event, () => EditEnquiry(id))}
      >
        ${icon("pencil")}
      </button>
    </div>
  </li>`;
}

/**
 * Draws one of three states: the cards, the no-record picture, or nothing. A container in neither
 * of the first two states stays blank, so it does not claim that no enquiries exist. The list's id
 * is the container name, by which its cards can be found on the page.
 */
function container(id: EnquiryContainer) {
  const content = enquiryLists.value[id];
  return html`<ul class="enquiry-cards" id=${id}>
    ${
      content.kind === "cards"
        ? content.rows.map((row) => enquiryCard(row, content.style))
        : content.kind === "noRecord"
          ? html`<li class="enquiry-empty">${noRecordPicture(150)}</li>`
          : ""
    }
  </ul>`;
}

/**
 * The panels of all tabs are in the page at once, each keeping its own list. Panel and container
 * must come from the same tab entry, or one tab would show the cards loaded for another.
 */
export const enquiryListScreen = defineScreen(ENQUIRY_LIST_SCREEN, () => {
  return html`
    <header class="bar">
      <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage("Dashboard")}>
        ${icon("arrowLeft")}
      </button>
      <h1 class="bar-title">All Enquires</h1>
    </header>
    <main class="enquiry-list-main">
      ${enquiryTabs.bar("Enquiries by status")}
      <div class="content enquiry-list">
        ${ENQUIRY_TABS.map((tab) => enquiryTabs.panel(tab.panel, container(tab.container)))}
      </div>
    </main>
  `;
});
