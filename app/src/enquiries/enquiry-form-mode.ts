import { currentRecordValue } from "../shell/current-record.ts";

/** The form's mode, which is also the ActionMode its save sends. */
export const EnquiryAction = { insert: "Insert", update: "Update" } as const;
export type EnquiryAction = (typeof EnquiryAction)[keyof typeof EnquiryAction];

const action = currentRecordValue("hdnEnquiryAction", EnquiryAction.insert);
const editedId = currentRecordValue("hdnEnquiryId", "0");

export function mountEnquiryFormFields(): void {
  action.mount();
  editedId.mount();
}

export function enquiryAction(): EnquiryAction {
  return action.get() === EnquiryAction.update ? EnquiryAction.update : EnquiryAction.insert;
}

export function setEnquiryAction(value: EnquiryAction): void {
  action.set(value);
}

/** The enquiry edited last; a new enquiry does not reset it. */
export function editedEnquiryId(): string {
  return editedId.get();
}

export function setEditedEnquiryId(enquiryId: string): void {
  editedId.set(enquiryId);
}
