import { describe, expect, it } from "vitest";
import { formatRupees, parseWholeRupees } from "../src/format/money.ts";

describe("rupees", () => {
  it.each([
    [0, "₹0"],
    [999, "₹999"],
    [1000, "₹1,000"],
    [100000, "₹1,00,000"],
    [850000, "₹8,50,000"],
    [12345678, "₹1,23,45,678"],
    [-1200, "-₹1,200"],
  ])("writes %d as %s", (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });

  it.each([
    ["850000", 850000],
    [" 12 ", 12],
    ["0", 0],
    ["", null],
    ["12.50", null],
    ["-5", null],
    ["1e5", null],
    ["1234567890123", null],
  ])("reads %j as %j", (text, amount) => {
    expect(parseWholeRupees(text)).toBe(amount);
  });
});
