import type { AddEnquiryDetailsRow } from "@tavin/contract";
import { html } from "lit-html";
import { BackToPage } from "../shell/navigation.ts";
import { defineScreen } from "../shell/view.ts";
import { icon } from "../ui/icons.ts";
import { AddFollowups, callBackTone, ENQUIRY_DETAILS_SCREEN, enquiryDetails } from "./enquiry-details.ts";
import { ENQUIRY_LIST_SCREEN } from "./enquiry-list.ts";
import "./enquiry-details.css";
import { memberRow } from "./member-row-view.ts";

type DetailsColumn = keyof AddEnquiryDetailsRow;

/** The figures of the enquiry, three to a line, each under its heading. */
const FIGURES: readonly (readonly [heading: string, field: string, column: DetailsColumn])[] = [
  ["Product Type", "dl_ProductType", "ProductId"],
  ["Machine Type", "dl_Machine", "MachineId"],
  ["Cabin Type", "dl_Cabin", "CabinId"],
  ["Lift Type", "dl_LiftType", "LiftTypeId"],
  ["Floor", "dl_Floor", "FloorId"],
  ["Passenger", "dl_Passenger", "PassengerId"],
  ["No of Lifts", "dl_NoOfLift", "NoOfLift"],
  ["Depth(mm)", "dl_Depth", "Depth"],
  ["Width(mm)", "dl_Width", "Width"],
  ["Enquiry Date", "dl_EntryDate", "EntryDate"],
  ["Callback Date", "dl_ExpectedCallBack", "ExpectedCallBack"],
  ["Enquiry Type", "dl_EnquiryType", "EnquiryType"],
  ["Contact No", "dl_ContactNo", "ContactPersonNo"],
  ["Contact Name", "dl_ContactName", "ContactPersonName"],
  ["Status", "dl_EnquiryStatus", "EnquiryStatus"],
];

const shown = (value: unknown): string =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

function figure(heading: string, field: string, column: DetailsColumn) {
  const value = shown(enquiryDetails.value.row[column]);
  const tone = column === "ExpectedCallBack" ? callBackTone(value) : "";
  return html`<div class="details-figure">
    <dt>${heading}</dt>
    <dd id=${field} class=${tone}>${value}</dd>
  </div>`;
}

export const enquiryDetailsScreen = defineScreen(ENQUIRY_DETAILS_SCREEN, () => {
  const { enquiryNo, row, assigned } = enquiryDetails.value;
  return html`
    <header class="bar">
      <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage(ENQUIRY_LIST_SCREEN)}>
        ${icon("arrowLeft")}
      </button>
      <h1 class="bar-title enquiry-heading">Enquiry Details: #${enquiryNo}</h1>
    </header>
    <main class="content enquiry-details">
      <section class="card">
        <h2 id="dl_SiteName" class="details-title">${shown(row.Name)}</h2>
        <p id="dl_EntryBy" class="details-by">By ${shown(row.EntryBy)}</p>
        <p id="dl_Query" class="details-query">${shown(row.Query)}</p>
        <dl class="details-figures">${FIGURES.map(([heading, field, column]) => figure(heading, field, column))}</dl>
      </section>
      <section class="card" aria-labelledby="detailsLocationHeading">
        <h2 id="detailsLocationHeading">Location</h2>
        <p id="dl_Address" class="details-address">${shown(row.Address)}</p>
      </section>
      <section class="card" aria-labelledby="detailsAssignedHeading">
        <h2 id="detailsAssignedHeading">Assigned To</h2>
        <ul id="assignedEmployee" class="member-list">
          ${assigned.map((employee) => memberRow(employee))}
        </ul>
      </section>
    </main>
    <footer class="details-footer">
      <button type="button" class="button secondary" disabled title="Not available">Send SMS</button>
      <button type="button" class="button primary" @click=${() => void AddFollowups()}>Add Followup</button>
    </footer>
  `;
});
