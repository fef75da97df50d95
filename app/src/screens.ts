import { amcEnquiryFeature } from "./amc-enquiries/index.ts";
import { chatFeature } from "./chat/index.ts";
import { enquiryFollowUpFeature, enquiryFormFeature, orderConfirmationFeature } from "./enquiries/index.ts";
import { fieldServiceFeature } from "./fieldservice/index.ts";
import { formsFeature } from "./forms/index.ts";
import { identityFeature } from "./identity/index.ts";
import { locationsFeature } from "./locations/index.ts";
import { factoryDispatchFeature, storeDispatchFeature } from "./materials/index.ts";
import { profileFeature } from "./profile/index.ts";
import { handoverFeature, projectProgressFeature } from "./projects/index.ts";
import { type Feature, shellFeature } from "./shell/index.ts";
import { worksFeature } from "./works/index.ts";

/**
 * Every feature of the app, in the order their screens are mounted. A new feature folder exports
 * its `Feature` (screens and operations) from its index.ts and is added here with one line.
 */
export const FEATURES: readonly Feature[] = [
  shellFeature,
  identityFeature,
  formsFeature,
  enquiryFormFeature,
  enquiryFollowUpFeature,
  amcEnquiryFeature,
  orderConfirmationFeature,
  projectProgressFeature,
  handoverFeature,
  factoryDispatchFeature,
  storeDispatchFeature,
  fieldServiceFeature,
  worksFeature,
  locationsFeature,
  chatFeature,
  profileFeature,
];
