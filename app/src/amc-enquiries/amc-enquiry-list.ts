import type { AMCEnquirySearchAMCAppPara, AMCEnquirySearchAMCAppRow } from "@tavin/contract";
import {
  type CardStyle,
  createEnquiryList,
  enquiryCard,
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
  return enquiryCard(
    {
      id,
      className: `EnquiryCard borderCard ${style}`,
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
      open: {
        details: () => void getAMCEnquiryDetails(id, no),
        followUps: () => void loadAMCFollowups(id, no),
        edit: () => void EditAMCEnquiry(id),
      },
    },
    openDialPad,
  );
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
