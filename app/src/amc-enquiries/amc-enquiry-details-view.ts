import type { AMCEnquiryShowDetailsRow } from "@tavin/contract";
import { html } from "lit-html";
import { callLink, enquiryDetailsScreen, figure, shown } from "../enquiries/enquiry-details-kit-view.ts";
import { isClosingStatus } from "../enquiries/follow-up-kit.ts";
import { richText } from "../ui/rich-text.ts";
import { amcDetailsView } from "./amc-enquiry-details.ts";
import { AMC_DETAILS_SCREEN, AMC_LIST_SCREEN } from "./amc-enquiry-screens.ts";
import { AMC_FOLLOW_UP, loadAMCFollowups } from "./amc-follow-up.ts";
import { currentAMCEnquiry } from "./current-amc-enquiry.ts";
import "./amc-enquiries.css";

/** The figures, three to a line, each under its heading. */
const FIGURES: readonly (readonly [
  heading: string,
  field: string,
  column: keyof AMCEnquiryShowDetailsRow,
])[] = [
  ["Lift Brand", "amc_LiftBrand", "BrandName"],
  ["Floor", "amc_Floor", "FloorName"],
  ["Passenger", "amc_Passenger", "Passenger"],
  ["AMC Enquiry Date", "amc_EnquiryDate", "EntryDate"],
  ["Enquiry Status", "amc_EnquiryStatus", "EnquiryStatusLbl"],
  ["Offered Amount", "amc_OfferedAmount", "OfferedAmount"],
  ["Recieved Amount", "amc_RecievedAmount", "RecievedAmount"],
  ["Contact No", "amc_ContactNo", "ContactPersonNo"],
  ["Contact Name", "amc_ContactName", "ContactPersonName"],
];

/** The conversation of the enquiry shown, its close controls at hand. */
function openConversation(forClosing: boolean): void {
  const { id, no } = currentAMCEnquiry.details();
  void loadAMCFollowups(id, no).then(() => {
    if (forClosing) {
      document.getElementById(AMC_FOLLOW_UP.status)?.focus();
    }
  });
}

export const amcEnquiryDetailsScreen = enquiryDetailsScreen({
  screen: AMC_DETAILS_SCREEN,
  className: "amc-details",
  backTo: AMC_LIST_SCREEN,
  heading: () => `AMC Enquiry Details: #${amcDetailsView.value.enquiryNo}`,
  body() {
    const { row } = amcDetailsView.value;
    return html`<section class="card">
        <h2 id="amc_SiteName" class="details-title">${shown(row.SiteName)}</h2>
        <p id="amc_EntryBy" class="details-by">By ${shown(row.EntryBy)}</p>
        <p id="amc_Address" class="details-query">${shown(row.Address)}</p>
        <dl class="details-figures">
          ${FIGURES.map(([heading, field, column]) =>
            figure(
              heading,
              field,
              column === "EnquiryStatusLbl"
                ? richText(row[column])
                : column === "ContactPersonNo"
                  ? callLink(shown(row[column]))
                  : shown(row[column]),
            ),
          )}
        </dl>
      </section>
      <section class="card" aria-labelledby="amcAddressHeading">
        <h2 id="amcAddressHeading">Address</h2>
        <p id="amc_AddressLbl" class="details-address">${shown(row.Address)}</p>
      </section>
      <section class="card" aria-labelledby="amcRemarkHeading">
        <h2 id="amcRemarkHeading">Additional Remarks</h2>
        <p id="amc_AdditonalRemark" class="details-address">${shown(row.AdditionalRemark)}</p>
      </section>`;
  },
  assignedListId: "AMCassignedEmployee",
  assigned: () => amcDetailsView.value.assigned,
  footer() {
    // A closed enquiry's details can be read; its buttons are disabled.
    const locked = isClosingStatus(amcDetailsView.value.row.Status);
    return html`<button type="button" class="button secondary" disabled title="Not available">Send SMS</button>
      <button type="button" class="button secondary" ?disabled=${locked} @click=${() => openConversation(true)}>
        Close Enquiry
      </button>
      <button type="button" class="button primary" ?disabled=${locked} @click=${() => openConversation(false)}>
        Add Followup
      </button>`;
  },
});
