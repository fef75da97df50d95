import { describe, expect, it } from "vitest";
import { directionsAddress } from "./directions.ts";
import { addressOf, geocoderAddress } from "./geocoder.ts";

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
