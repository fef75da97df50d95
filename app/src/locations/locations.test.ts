import { describe, expect, it, vi } from "vitest";
import { geolocation } from "../platform/index.ts";
import { jsonResponse, mountApp, stubFetch, toastTexts } from "../testing/app-fixture.ts";
import { directionsAddress } from "./directions.ts";
import { addressOf, geocoderAddress, reverseGeocode } from "./geocoder.ts";
import { GetGeolocation, LOCATION_TEXTS } from "./locations.ts";

describe("the geocoder's answer", () => {
  it.each([
    [
      "OK with results",
      { status: "OK", results: [{ formatted_address: "Aliganj, Lucknow" }, { formatted_address: "x" }] },
      "Aliganj, Lucknow",
    ],
    ["OK without results", { status: "OK", results: [] }, null],
    ["OK with an empty address", { status: "OK", results: [{ formatted_address: " " }] }, null],
    ["another status", { status: "ZERO_RESULTS", results: [{ formatted_address: "x" }] }, null],
    ["a refusal", { status: "REQUEST_DENIED", error_message: "key" }, null],
    ["no answer at all", null, null],
  ])("%s gives %j", (_label, answer, address) => {
    expect(addressOf(answer)).toBe(address);
  });

  it("asks with the position and, when set, the key", () => {
    expect(geocoderAddress(26.85, 80.94, "https://maps.example/geocode/json", "")).toBe(
      "https://maps.example/geocode/json?latlng=26.85%2C80.94",
    );
    expect(geocoderAddress(-1.5, 2, "https://maps.example/geocode/json", "k&y")).toBe(
      "https://maps.example/geocode/json?latlng=-1.5%2C2&key=k%26y",
    );
  });
});

it("opens driving directions with the traffic layer to the latitude and longitude", () => {
  const url = new URL(directionsAddress(26.8561, 81.0052, "https://maps.example/"));
  expect(`${url.origin}${url.pathname}`).toBe("https://maps.example/maps/dir/");
  expect(Object.fromEntries(url.searchParams)).toEqual({
    api: "1",
    travelmode: "driving",
    layer: "traffic",
    destination: "26.8561,81.0052",
  });
});

describe("recording the position", () => {
  it("finds no address when the geocoder cannot be reached or answers OK without results", async () => {
    vi.stubGlobal("fetch", vi.fn().mockRejectedValue(new TypeError("offline")));
    expect(await reverseGeocode(26.85, 80.94)).toBeNull();
    mountApp();
    vi.spyOn(geolocation, "currentPosition").mockResolvedValue({ latitude: 26.85, longitude: 80.94 });
    const geocoder = vi.fn(async () => jsonResponse({ status: "OK", results: [] }));
    vi.stubGlobal("fetch", geocoder);
    await GetGeolocation();
    // Only the geocoder was asked: nothing went to the service.
    expect(geocoder).toHaveBeenCalledTimes(1);
    expect(String(geocoder.mock.calls[0])).toContain("latlng=26.85%2C80.94");
    expect(toastTexts()).toContain(LOCATION_TEXTS.noAddress);
  });

  it("asks for a fresh, precise fix within 30 s and says so when there is none", async () => {
    mountApp();
    const asked = vi.spyOn(geolocation, "currentPosition").mockResolvedValue(null);
    const { fetchStub } = stubFetch();
    await GetGeolocation();
    expect(asked).toHaveBeenCalledWith({ highAccuracy: true, timeoutMs: 30_000 });
    expect(fetchStub).not.toHaveBeenCalled();
    expect(toastTexts()).toContain(LOCATION_TEXTS.noPosition);
  });
});
