/**
 * Field service: the engineer's maintenance visits (closed with a photo, the customer's signature
 * and rating) and breakdown calls (closed with a photo).
 */
export { fieldServiceFeature } from "./field-service-feature.ts";
