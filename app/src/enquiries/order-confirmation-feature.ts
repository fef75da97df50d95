import type { Feature } from "../shell/feature.ts";
import { ConfirmEnquiryOrder, getEnquiryDetailsForConfirmation } from "./order-confirmation.ts";
import { orderConfirmationScreen } from "./order-confirmation-view.ts";

/** The order confirmation that closes an enquiry as "Converted", opened from the follow-up screen. */
export const orderConfirmationFeature: Feature = {
  name: "order-confirmation",
  screens: [orderConfirmationScreen],
  operations: {
    getEnquiryDetailsForConfirmation: (enquiryId) => getEnquiryDetailsForConfirmation(String(enquiryId)),
    ConfirmEnquiryOrder: (group) => ConfirmEnquiryOrder(group === undefined ? undefined : String(group)),
  },
};
