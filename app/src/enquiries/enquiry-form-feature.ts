/*
 * Hands the enquiry form to the shell as a feature; its operations receive untyped arguments, so
 * those that take any convert them to text or a number before passing them on to the form's
 * functions.
 */
import type { Feature } from "../shell/feature.ts";
import {
  AddMember,
  addEnquiry,
  checkEnqType,
  EditEnquiry,
  salesEnquiryForm,
  showHideEnquiryForm,
  submitEnquiry,
} from "./enquiry-form.ts";
import { enquiryFormScreen } from "./enquiry-form-screen.ts";

/**
 * Keeps a missing argument undefined, so a callee's default parameter can still apply; a bare
 * String(undefined) would pass the text "undefined" as a group or an id.
 */
const optionalText = (value: unknown) => (value === undefined ? undefined : String(value));

/** The enquiry form: its screen and the operations the hook table and the menus name. */
export const enquiryFormFeature: Feature = {
  name: "enquiry-form",
  screens: [enquiryFormScreen],
  operations: {
    addEnquiry,
    EditEnquiry: (enquiryId) => EditEnquiry(String(enquiryId)),
    showHideEnquiryForm: (step, validationGroup) =>
      showHideEnquiryForm(Number(step), optionalText(validationGroup)),
    checkEnqType,
    AddMember: (employeeId) => AddMember(optionalText(employeeId)),
    submitEnquiry: (validationGroup) => submitEnquiry(optionalText(validationGroup)),
  },
  afterMount: () => salesEnquiryForm.mount(),
};
