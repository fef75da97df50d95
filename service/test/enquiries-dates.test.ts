import { describe, expect, it } from "vitest";
import { addDays, formatDay, formatMoment, parseDayText } from "../src/format/dates.ts";

describe("days as the app writes them", () => {
  it.each([
    ["08-Apr-2020", "2020-04-08"],
    ["29-Feb-2028", "2028-02-29"],
    ["31-Dec-2050", "2050-12-31"],
    ["29-Feb-2027", null],
    ["31-Apr-2030", null],
    ["00-Jan-2030", null],
    ["08-apr-2020", null],
    ["8-Apr-2020", null],
    ["08-April-2020", null],
    ["08-Apr-20", null],
    ["2020-04-08", null],
    [" 08-Apr-2020", null],
  ])("reads %s as %s", (text, day) => {
    expect(parseDayText(text)).toBe(day);
  });

  it("writes a stored day back in the same form, across month and year ends", () => {
    expect(formatDay("2020-04-08")).toBe("08-Apr-2020");
    expect(formatDay(addDays("2026-12-31", 1))).toBe("01-Jan-2027");
    expect(formatDay(addDays("2028-03-01", -1))).toBe("29-Feb-2028");
  });

  it("shows a moment with a twelve-hour clock", () => {
    expect(formatMoment(new Date(2026, 11, 23, 15, 5).toISOString())).toBe("23-Dec-2026 03:05 PM");
    expect(formatMoment(new Date(2026, 0, 2, 0, 30).toISOString())).toBe("02-Jan-2026 12:30 AM");
    expect(formatMoment(new Date(2026, 0, 2, 12, 0).toISOString())).toBe("02-Jan-2026 12:00 PM");
  });
});
