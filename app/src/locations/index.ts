import type { Feature } from "../shell/feature.ts";
import { ViewOnMap } from "./directions.ts";
import { GetGeolocation, getEnquiryLocations, SaveCurrentLocation } from "./locations.ts";
import { locationsScreen } from "./locations-view.ts";

export { directionsAddress, ViewOnMap } from "./directions.ts";
export { addressOf, geocoderAddress, reverseGeocode } from "./geocoder.ts";
export { GetGeolocation, getEnquiryLocations, LOCATION_TEXTS, SaveCurrentLocation } from "./locations.ts";

/** Recording where the employee is, and the department's recent visits with directions to each. */
export const locationsFeature: Feature = {
  name: "locations",
  screens: [locationsScreen],
  operations: {
    GetGeolocation,
    getEnquiryLocations,
    SaveCurrentLocation: (lat, lng, address) =>
      SaveCurrentLocation(Number(lat), Number(lng), String(address)),
    ViewOnMap: (lat, lng) => ViewOnMap(Number(lat), Number(lng)),
  },
};
