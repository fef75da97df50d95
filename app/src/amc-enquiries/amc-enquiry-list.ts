import type { AMCEnquirySearchAMCAppPara, AMCEnquirySearchAMCAppRow } from "@tavin/contract";
import { html } from "lit-html";
import {
  act,
  type CardStyle,
  cardActions,
  createEnquiryList,
  figuresTable,
  WHOLE_RANGE,
} from "../enquiries/enquiry-list-kit.ts";
import { getEmpId } from "../identity/index.ts";
import { openDialPad } from "../shell/dialler.ts";
import { getAMCEnquiryDetails } from "./amc-enquiry-details.ts";
import { EditAMCEnquiry } from "./amc-enquiry-form.ts";
import { AMC_LIST_SCREEN } from "./amc-enquiry-screens.ts";
import { loadAMCFollowups } from "./amc-follow-up.ts";

/** The three tabs: each asks for its status and keeps its cards in its own container. */
export const AMC_TABS = [
  { label: "New", panel: "NewAMC", container: "newAMCEnquiry", status: "New" },
  { label: "Open", panel: "OpenAMC", container: "pendingAMCEnquiry", status: "Open" },
  { label: "Closed", panel: "ClosedAMC", container: "closedAMCEnquiry", status: "Converted,Not Converted" },
] as const;

function amcCard(row: AMCEnquirySearchAMCAppRow, style: CardStyle) {
  const id = String(row.AMCEnquiryId);
  const no = row.AMCEnquiryNo;
  return html`<li class=${`EnquiryCard borderCard ${style}`} data-enquiry-id=${id}>
    <div class="EnqInfo">
      <h2 class="enquiry-title">${row.SiteName}</h2>
      <p class="enquiry-by">By ${row.EntryBy}</p>
      <p class="enquiry-query">${row.Address}</p>
      ${figuresTable([
        ["Lift Type", row.LiftType],
        ["Floor", row.Floor],
        ["Pgr.", row.Passenger],
      ])}
      <p class="card-links">
        <button type="button" class="link view-details" @click=${(event: Event) => act(event, () => getAMCEnquiryDetails(id, no))}>
          View Details
        </button>
        <span class="card-status">${row.Status}</span>
      </p>
    </div>
    ${cardActions(
      row.SiteName,
      row.ContactNo,
      { followUps: () => void loadAMCFollowups(id, no), edit: () => void EditAMCEnquiry(id) },
      openDialPad,
    )}
  </li>`;
}

export const amcEnquiryList = createEnquiryList<AMCEnquirySearchAMCAppRow>({
  screen: AMC_LIST_SCREEN,
  heading: "All AMC Enquires",
  tabs: AMC_TABS,
  procedure: "AMCEnquiry",
  para: (status) =>
    ({
      SearchBy: "SiteName",
      Criteria: "",
      EnquiryStatus: status,
      LoginId: getEmpId(),
      FromDate: WHOLE_RANGE.from,
      ToDate: WHOLE_RANGE.to,
      ActionMode: "SearchAMCApp",
    }) satisfies AMCEnquirySearchAMCAppPara,
  card: amcCard,
});

export const getAllAMCEnquiries = amcEnquiryList.getAll;
export const bindAMCEnquiries = amcEnquiryList.bind;
