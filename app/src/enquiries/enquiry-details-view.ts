import type { AddEnquiryDetailsRow } from "@tavin/contract";
import { html } from "lit-html";
import { AddFollowups, callBackTone, enquiryDetails } from "./enquiry-details.ts";
import {
  callLink,
  enquiryDetailsScreen as detailsScreen,
  figure,
  orDash,
  shown,
} from "./enquiry-details-kit-view.ts";
import { ENQUIRY_DETAILS_SCREEN, ENQUIRY_LIST_SCREEN } from "./enquiry-screens.ts";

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

export const enquiryDetailsScreen = detailsScreen({
  screen: ENQUIRY_DETAILS_SCREEN,
  backTo: ENQUIRY_LIST_SCREEN,
  heading: () => `Enquiry Details: #${enquiryDetails.value.enquiryNo}`,
  body() {
    const { row } = enquiryDetails.value;
    return html`<section class="card">
        <h2 id="dl_SiteName" class="details-title">${shown(row.Name)}</h2>
        <p id="dl_EntryBy" class="details-by">By ${shown(row.EntryBy)}</p>
        <p id="dl_Query" class="details-query">${shown(row.Query)}</p>
        <dl class="details-figures">
          ${FIGURES.map(([heading, field, column]) => {
            const value = shown(row[column]);
            const tone = column === "ExpectedCallBack" ? callBackTone(value) : "";
            return figure(heading, field, column === "ContactPersonNo" ? callLink(value) : value, tone);
          })}
        </dl>
      </section>
      <section class="card" aria-labelledby="detailsLocationHeading">
        <h2 id="detailsLocationHeading">Location</h2>
        <p id="dl_Address" class="details-address">${orDash(shown(row.Address))}</p>
      </section>`;
  },
  assignedListId: "assignedEmployee",
  assigned: () => enquiryDetails.value.assigned,
  footer: () =>
    html`<button type="button" class="button secondary" disabled title="Not available">Send SMS</button>
      <button type="button" class="button primary" @click=${() => void AddFollowups()}>Add Followup</button>`,
});
