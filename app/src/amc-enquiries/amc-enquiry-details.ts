import type { AMCEnquiryShowDetailsPara, AMCEnquiryShowDetailsRow } from "@tavin/contract";
import { createEnquiryDetails } from "../enquiries/enquiry-details-kit.ts";
import { AMC_DETAILS_SCREEN } from "./amc-enquiry-screens.ts";
import { currentAMCEnquiry } from "./current-amc-enquiry.ts";

const amcDetails = createEnquiryDetails<AMCEnquiryShowDetailsRow>({
  screen: AMC_DETAILS_SCREEN,
  procedure: "AMCEnquiry",
  para: (id) => ({ EditId: id, ActionMode: "ShowDetails" }) satisfies AMCEnquiryShowDetailsPara,
  current: currentAMCEnquiry,
  // Unlike the sales details, the AMC details open at once and fill when the answer comes.
  opens: "atOnce",
  employeeList: (row) => row.EmployeeList,
});

export const amcDetailsView = amcDetails.state;

/** "View Details" of an AMC card. */
export const getAMCEnquiryDetails = amcDetails.open;
