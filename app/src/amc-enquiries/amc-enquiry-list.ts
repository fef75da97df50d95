import type { AMCEnquirySearchAMCAppPara, AMCEnquirySearchAMCAppRow } from "@tavin/contract";
import { createEnquiryList } from "../enquiries/enquiry-list-kit.ts";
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

export const amcEnquiryList = createEnquiryList<AMCEnquirySearchAMCAppRow, AMCEnquirySearchAMCAppPara>({
  screen: AMC_LIST_SCREEN,
  heading: "All AMC Enquires",
  tabs: AMC_TABS,
  procedure: "AMCEnquiry",
  search: { by: "SiteName", statusField: "EnquiryStatus", mode: "SearchAMCApp" },
  cardClass: "EnquiryCard borderCard",
  face: (row) => ({
    id: String(row.AMCEnquiryId),
    no: row.AMCEnquiryNo,
    siteName: row.SiteName,
    by: row.EntryBy,
    line: row.Address,
    figures: [
      ["Lift Type", row.LiftType],
      ["Floor", row.Floor],
      ["Pgr.", row.Passenger],
    ],
    status: row.Status,
    contactNo: row.ContactNo,
  }),
  open: { details: getAMCEnquiryDetails, followUps: loadAMCFollowups, edit: EditAMCEnquiry },
});

export const getAllAMCEnquiries = amcEnquiryList.getAll;
export const bindAMCEnquiries = amcEnquiryList.bind;
