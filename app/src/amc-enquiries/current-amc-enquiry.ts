import { currentEnquiry } from "../enquiries/current-enquiry-kit.ts";

/** The AMC enquiry on the details screen and the one whose conversation was opened last. */
export const currentAMCEnquiry = currentEnquiry(
  {
    detailsId: "hdnAMCEnquiryIdDetails",
    detailsNo: "hdnAMCEnquiryNoDetails",
    followUpId: "hdnAMCEnquiryIdFollowUp",
    followUpNo: "hdnAMCEnquiryNoFollowUp",
  },
  "0",
);
