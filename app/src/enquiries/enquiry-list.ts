import type { AddEnquirySearchAppPara, AddEnquirySearchAppRow } from "@tavin/contract";
import { getEmpId } from "../identity/index.ts";
import { openDialPad } from "../shell/dialler.ts";
import { getEnquiryDetails } from "./enquiry-details.ts";
import { EditEnquiry } from "./enquiry-form.ts";
import { type CardStyle, createEnquiryList, enquiryCard, WHOLE_RANGE } from "./enquiry-list-kit.ts";
import { ENQUIRY_LIST_SCREEN } from "./enquiry-screens.ts";
import { loadFollowups } from "./follow-up.ts";

export { CardStyle, cardStyleFor } from "./enquiry-list-kit.ts";

/** The three tabs: each asks for its status and keeps its cards in its own container. */
export const ENQUIRY_TABS = [
  { label: "New", panel: "New", container: "newEnquiry", status: "New" },
  { label: "Open", panel: "Open", container: "pendingEnquiry", status: "Open" },
  { label: "Closed", panel: "Closed", container: "closedEnquiry", status: "Converted,Not Converted" },
] as const;

function salesCard(row: AddEnquirySearchAppRow, style: CardStyle) {
  const id = String(row.EnquiryId);
  const no = row.EnquiryNo;
  return enquiryCard(
    {
      id,
      className: `EnquiryCard ${style}`,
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
      open: {
        details: () => void getEnquiryDetails(id, no),
        followUps: () => void loadFollowups(id, no),
        edit: () => void EditEnquiry(id),
      },
    },
    openDialPad,
  );
}

export const salesEnquiryList = createEnquiryList<AddEnquirySearchAppRow>({
  screen: ENQUIRY_LIST_SCREEN,
  heading: "All Enquires",
  tabs: ENQUIRY_TABS,
  procedure: "AddEnquiry",
  para: (status) =>
    ({
      SearchBy: "Name",
      Criteria: "",
      Status: status,
      LoginId: getEmpId(),
      FromDate: WHOLE_RANGE.from,
      ToDate: WHOLE_RANGE.to,
      ActionMode: "SearchApp",
    }) satisfies AddEnquirySearchAppPara,
  card: salesCard,
});

export const bindEnquiries = salesEnquiryList.bind;
export const getAllEnquiries = salesEnquiryList.getAll;
