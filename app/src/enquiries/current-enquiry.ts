import { appRoot } from "../shell/root.ts";

/**
 * The enquiry that the details and follow-up screens work on. The values are hidden fields
 * beside the screens, not inside one: clearing a screen's form never touches them, and they keep
 * their values for the life of the app. The order confirmation acts on the follow-up's enquiry.
 */
export const CURRENT_ENQUIRY = {
  detailsId: "hdnEnquiryIdDetails",
  detailsNo: "hdnEnquiryNoDetails",
  followUpId: "hdnEnquiryIdFollowUp",
} as const;

type CurrentField = (typeof CURRENT_ENQUIRY)[keyof typeof CURRENT_ENQUIRY];

const INITIAL: Readonly<Record<CurrentField, string>> = {
  hdnEnquiryIdDetails: "0",
  hdnEnquiryNoDetails: "",
  hdnEnquiryIdFollowUp: "0",
};

function hiddenField(id: CurrentField): HTMLInputElement {
  const existing = document.getElementById(id);
  if (existing instanceof HTMLInputElement) {
    return existing;
  }
  const field = document.createElement("input");
  field.type = "hidden";
  field.id = id;
  field.value = INITIAL[id];
  appRoot().append(field);
  return field;
}

export function mountCurrentEnquiryFields(): void {
  for (const id of Object.values(CURRENT_ENQUIRY)) {
    hiddenField(id);
  }
}

export function detailsEnquiry(): { readonly id: string; readonly no: string } {
  return {
    id: hiddenField(CURRENT_ENQUIRY.detailsId).value,
    no: hiddenField(CURRENT_ENQUIRY.detailsNo).value,
  };
}

export function setDetailsEnquiry(id: string, no: string): void {
  hiddenField(CURRENT_ENQUIRY.detailsId).value = id;
  hiddenField(CURRENT_ENQUIRY.detailsNo).value = no;
}

/** The enquiry whose conversation was opened last; the follow-up calls act on it. */
export function followUpEnquiryId(): string {
  return hiddenField(CURRENT_ENQUIRY.followUpId).value;
}

export function setFollowUpEnquiryId(id: string): void {
  hiddenField(CURRENT_ENQUIRY.followUpId).value = id;
}
