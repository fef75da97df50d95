import type { AddEnquirySearchAppPara, AddEnquirySearchAppRow } from "@tavin/contract";
import { getEnquiryDetails } from "./enquiry-details.ts";
import { EditEnquiry } from "./enquiry-form.ts";
import { createEnquiryList } from "./enquiry-list-kit.ts";
import { ENQUIRY_LIST_SCREEN } from "./enquiry-screens.ts";
import { loadFollowups } from "./follow-up.ts";

export { CardStyle, cardStyleFor } from "./enquiry-list-kit.ts";

/** The three tabs: each asks for its status and keeps its cards in its own container. */
export const ENQUIRY_TABS = [
  { label: "New", panel: "New", container: "newEnquiry", status: "New" },
  { label: "Open", panel: "Open", container: "pendingEnquiry", status: "Open" },
  { label: "Closed", panel: "Closed", container: "closedEnquiry", status: "Converted,Not Converted" },
] as const;

export const salesEnquiryList = createEnquiryList<AddEnquirySearchAppRow, AddEnquirySearchAppPara>({
  screen: ENQUIRY_LIST_SCREEN,
  heading: "All Enquires",
  tabs: ENQUIRY_TABS,
  procedure: "AddEnquiry",
  search: { by: "Name", statusField: "Status", mode: "SearchApp" },
  cardClass: "EnquiryCard",
  face: (row) => ({
    id: String(row.EnquiryId),
    no: row.EnquiryNo,
    siteName: row.SiteName,
    by: row.EnquiryBy,
    line: row.LiftQuery,
    figures: [
      ["Lift Type", row.LiftType],
      ["Floor", row.LiftFloor],
      ["Pgr.", row.LiftPassenger],
      ["WD", row.LiftWidth],
      ["DP", row.LiftDepth],
    ],
    contactNo: row.ContactNo,
  }),
  open: { details: getEnquiryDetails, followUps: loadFollowups, edit: EditEnquiry },
});

export const bindEnquiries = salesEnquiryList.bind;
export const getAllEnquiries = salesEnquiryList.getAll;
