import { settings } from "../config/index.ts";

/**
 * The reverse geocoder of the maps service: given a position it answers with a status and a list
 * of results, each with a formatted address. By default the company service answers it itself; a
 * public geocoding service of the same form can be configured instead (with its key).
 */

/** The formatted address of the first result of an "OK" answer; null for anything else. */
export function addressOf(answer: unknown): string | null {
  if (typeof answer !== "object" || answer === null) {
    return null;
  }
  const { status, results } = answer as { status?: unknown; results?: unknown };
  if (status !== "OK" || !Array.isArray(results) || results.length === 0) {
    return null;
  }
  const first: unknown = results[0];
  const address =
    typeof first === "object" && first !== null
      ? (first as { formatted_address?: unknown }).formatted_address
      : undefined;
  return typeof address === "string" && address.trim() !== "" ? address : null;
}

export function geocoderAddress(
  latitude: number,
  longitude: number,
  base = settings.geocoderUrl,
  key = settings.mapsKey,
): string {
  const url = new URL(base, window.location.href);
  url.searchParams.set("latlng", `${latitude},${longitude}`);
  if (key !== "") {
    url.searchParams.set("key", key);
  }
  return url.toString();
}

/** The street address of a position, or null when the geocoder has none or cannot be reached. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<string | null> {
  try {
    const response = await fetch(geocoderAddress(latitude, longitude), { credentials: "omit" });
    return response.ok ? addressOf(await response.json()) : null;
  } catch {
    return null;
  }
}
