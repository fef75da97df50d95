/**
 * Factory and store dispatch of a work item's material: one flow, configured twice by the names
 * of names.ts.
 */
import { createDispatch } from "./dispatch.ts";
import { FACTORY, STORE } from "./names.ts";

export const factoryDispatch = createDispatch(FACTORY);
export const storeDispatch = createDispatch(STORE);

export const factoryDispatchFeature = factoryDispatch.feature;
export const storeDispatchFeature = storeDispatch.feature;

export { MEASUREMENTS_PENDING } from "./dispatch.ts";
export { type DispatchConfig, FACTORY, STORE } from "./names.ts";
