import type { FastifyInstance } from "fastify";
import { reverseGeocode } from "../maps/geocoder.ts";

/** Where the app's default maps setting finds the stand-in reverse geocoder. */
export const GEOCODE_PATH = "/maps/api/geocode/json";

/**
 * The company's own reverse geocoder, so that the app finds an address without a maps key or any
 * network beyond this service. It answers in the form of the public geocoding services.
 */
export function registerMaps(app: FastifyInstance): void {
  app.get<{ Querystring: { latlng?: unknown } }>(GEOCODE_PATH, async (request, reply) => {
    const latlng = typeof request.query.latlng === "string" ? request.query.latlng : "";
    reply.header("Cache-Control", "no-store");
    return reverseGeocode(latlng.slice(0, 100));
  });
}
