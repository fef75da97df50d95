import { describe, expect, it } from "vitest";
import { age, showDay } from "./format.ts";

describe("office formats", () => {
  it("writes days as the company does and ages as a coordinator says them", () => {
    expect(showDay("2027-01-03")).toBe("03-Jan-2027");
    const now = new Date("2027-01-03T12:00:00Z");
    const cases: [string, string][] = [
      ["2027-01-03T11:20:00Z", "40 min"],
      ["2027-01-03T07:00:00Z", "5 h"],
      ["2027-01-01T09:00:00Z", "2 d 3 h"],
      ["2027-01-01T12:00:00Z", "2 d"],
      // A clock a little ahead of the page's is no negative age.
      ["2027-01-03T12:01:00Z", "0 min"],
    ];
    for (const [at, said] of cases) {
      expect(age(at, now)).toBe(said);
    }
  });
});
