import { settings } from "../config/index.ts";
import { openUrl } from "../platform/index.ts";

/** The maps site's driving directions to a position, with the traffic layer on. */
export function directionsAddress(
  latitude: number,
  longitude: number,
  host = settings.directionsHost,
): string {
  const url = new URL("maps/dir/", host);
  url.searchParams.set("api", "1");
  url.searchParams.set("travelmode", "driving");
  url.searchParams.set("layer", "traffic");
  url.searchParams.set("destination", `${latitude},${longitude}`);
  return url.toString();
}

/** Opens the directions outside the app, in the browser or the maps application. */
export function ViewOnMap(latitude: number, longitude: number): void {
  if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
    openUrl.openExternal(directionsAddress(latitude, longitude));
  }
}
