import { PLACES, type Place } from "./places.ts";

/** The reverse geocoder's answer: "OK" with results, "ZERO_RESULTS" with none, or a refusal. */
export interface GeocodeAnswer {
  status: "OK" | "ZERO_RESULTS" | "INVALID_REQUEST";
  results: { formatted_address: string }[];
}

/** Further than this from every known place, the stand-in knows no address. */
export const MAX_DISTANCE_KM = 60;

const EARTH_RADIUS_KM = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export const formatAddress = (place: Place) =>
  `${place.locality}, ${place.town}, ${place.state} ${place.pin}, India`;

/** "26.85,80.94" to its two numbers; undefined unless both are finite and in range. */
export function parseLatLng(text: string): { lat: number; lng: number } | undefined {
  const match = /^\s*(-?\d{1,3}(?:\.\d{1,15})?)\s*,\s*(-?\d{1,3}(?:\.\d{1,15})?)\s*$/.exec(text);
  if (!match) {
    return undefined;
  }
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

/** The nearest bundled place, formatted as a street address. */
export function reverseGeocode(latlng: string): GeocodeAnswer {
  const position = parseLatLng(latlng);
  if (!position) {
    return { status: "INVALID_REQUEST", results: [] };
  }
  let nearest: Place | undefined;
  let best = Number.POSITIVE_INFINITY;
  for (const place of PLACES) {
    const distance = distanceKm(position, place);
    if (distance < best) {
      best = distance;
      nearest = place;
    }
  }
  if (!nearest || best > MAX_DISTANCE_KM) {
    return { status: "ZERO_RESULTS", results: [] };
  }
  return { status: "OK", results: [{ formatted_address: formatAddress(nearest) }] };
}
