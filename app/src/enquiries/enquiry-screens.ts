/** The sales enquiry screens that more than one place opens: one home, so the screens need not import each other. */
export const ENQUIRY_LIST_SCREEN = "AllEnquires";
export const ENQUIRY_DETAILS_SCREEN = "EnquiryDetails";
export const CONFIRMATION_SCREEN = "ConfirnEnquiryDetails";
