/**
 * Sales enquiries: the enquiry form, the list of enquiries, their details and follow-ups, and
 * the order confirmation that converts one.
 * Each part exports its `Feature`; the app's feature list names them one line each.
 */

export { enquiryFollowUpFeature } from "./enquiry-follow-up-feature.ts";
export { addEnquiry, EditEnquiry } from "./enquiry-form.ts";
export { enquiryFormFeature } from "./enquiry-form-feature.ts";
export { orderConfirmationFeature } from "./order-confirmation-feature.ts";
