import { viewState } from "../shell/view.ts";
import { ENQUIRY_FORM, type FormStep } from "./enquiry-form-ids.ts";
import { type EnquiryAction, setEnquiryAction } from "./enquiry-form-mode.ts";

export const ADD_HEADING = "Add Enquiry";
export const EDIT_HEADING = "Edit Enquiry";

export interface EnquiryFormView {
  readonly heading: string;
  readonly step: FormStep;
  /** A closed enquiry is shown with every control of the form disabled. */
  readonly locked: boolean;
  /** "Reference Remark" is shown, and required, for the enquiry type "Reference" only. */
  readonly remarkShown: boolean;
}

/** What the form's screen draws besides the values in its fields. */
export const enquiryForm = viewState<EnquiryFormView>(
  { heading: ADD_HEADING, step: 1, locked: false, remarkShown: false },
  [ENQUIRY_FORM.screen],
);

/** The mode and the heading go together: the heading tells which mode the form is in. */
export function setFormMode(action: EnquiryAction): void {
  setEnquiryAction(action);
  enquiryForm.set({ heading: action === "Update" ? EDIT_HEADING : ADD_HEADING });
}
