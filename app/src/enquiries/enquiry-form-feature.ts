import type { Feature } from "../shell/feature.ts";

/** The sales enquiry form: its screen and the operations the hook table and the menus name. */
export const enquiryFormFeature: Feature = {
  name: "enquiry-form",
};
