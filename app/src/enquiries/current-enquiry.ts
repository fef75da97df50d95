import { currentEnquiry } from "./current-enquiry-kit.ts";

/**
 * The sales enquiry that the details and follow-up screens work on. The order confirmation acts
 * on the follow-up's enquiry.
 */
export const currentSalesEnquiry = currentEnquiry(
  {
    detailsId: "hdnEnquiryIdDetails",
    detailsNo: "hdnEnquiryNoDetails",
    followUpId: "hdnEnquiryIdFollowUp",
    followUpNo: "hdnEnquiryNoFollowUp",
  },
  "",
);

export const mountCurrentEnquiryFields = currentSalesEnquiry.mount;
export const detailsEnquiry = currentSalesEnquiry.details;
export const setDetailsEnquiry = currentSalesEnquiry.setDetails;

export function followUpEnquiryId(): string {
  return currentSalesEnquiry.followUp().id;
}

export function setFollowUpEnquiryId(id: string): void {
  currentSalesEnquiry.setFollowUp(id);
}
