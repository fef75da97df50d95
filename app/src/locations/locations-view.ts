import type { EmployeeVisitRow } from "@tavin/contract";
import { html } from "lit-html";
import { BackToPage } from "../shell/navigation.ts";
import { defineScreen } from "../shell/view.ts";
import { cardList } from "../ui/card-list.ts";
import { icon } from "../ui/icons.ts";
import { noRecordPicture } from "../ui/no-record.ts";
import { ViewOnMap } from "./directions.ts";
import { LOCATIONS_SCREEN, visitList } from "./locations.ts";
import "./locations.css";

function visitCard(row: EmployeeVisitRow) {
  return html`<li class="visit-card">
    <button
      type="button"
      class="visit-open"
      @click=${() => ViewOnMap(Number(row.CurrentLat), Number(row.CurrentLang))}
    >
      <span class="visit-head">
        <span class="visit-by">${row.TaggedByEmployee}</span>
        <span class="visit-date">${row.EntryDate}</span>
      </span>
      <span class="visit-contact">Contact No: ${row.ContactEmployee} ${icon("locationArrow")}</span>
      <span class="visit-address">${row.Address}</span>
    </button>
  </li>`;
}

export const locationsScreen = defineScreen(LOCATIONS_SCREEN, () => {
  const { list } = visitList.value;
  return html`
    <header class="bar">
      <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage("Dashboard")}>
        ${icon("arrowLeft")}
      </button>
      <h1 class="bar-title">Enquiry Locations</h1>
    </header>
    <main class="content">
      <ul class="card-stack visit-cards" id="locationList">
        ${
          list.kind === "cards"
            ? cardList(list.rows, visitCard)
            : list.kind === "noRecord"
              ? html`<li class="visit-empty">${noRecordPicture(150)}</li>`
              : ""
        }
      </ul>
    </main>
  `;
});
