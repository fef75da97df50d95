/** The AMC screens that more than one place opens. */
export const AMC_LIST_SCREEN = "AllAMCEnquires";
export const AMC_DETAILS_SCREEN = "AMCEnquiryDetails";
export const AMC_FOLLOW_UP_SCREEN = "AddAMCFollowUp";
