import { currentRecordValue } from "../shell/current-record.ts";

/**
 * The enquiry that the details and follow-up screens work on. The order confirmation acts on the
 * follow-up's enquiry.
 */
const detailsId = currentRecordValue("hdnEnquiryIdDetails", "0");
const detailsNo = currentRecordValue("hdnEnquiryNoDetails", "");
const followUpId = currentRecordValue("hdnEnquiryIdFollowUp", "0");

export function mountCurrentEnquiryFields(): void {
  for (const value of [detailsId, detailsNo, followUpId]) {
    value.mount();
  }
}

export function detailsEnquiry(): { readonly id: string; readonly no: string } {
  return { id: detailsId.get(), no: detailsNo.get() };
}

export function setDetailsEnquiry(id: string, no: string): void {
  detailsId.set(id);
  detailsNo.set(no);
}

/** The enquiry whose conversation was opened last; the follow-up calls act on it. */
export function followUpEnquiryId(): string {
  return followUpId.get();
}

export function setFollowUpEnquiryId(id: string): void {
  followUpId.set(id);
}
