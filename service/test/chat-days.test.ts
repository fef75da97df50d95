import { afterEach, expect, it } from "vitest";
import { formatChatDay, formatClock } from "../src/format/dates.ts";

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

it.each([
  ["Asia/Kolkata", "2026-12-24T18:29:00.000Z", "24 Dec 2026", "11:59 PM"],
  ["Asia/Kolkata", "2026-12-24T18:30:00.000Z", "25 Dec 2026", "12:00 AM"],
  ["UTC", "2026-12-24T18:30:00.000Z", "24 Dec 2026", "06:30 PM"],
  ["Asia/Kolkata", "2026-12-31T19:00:00.000Z", "01 Jan 2027", "12:30 AM"],
])("in %s the moment %s falls on %s at %s", (tz, moment, day, clock) => {
  process.env.TZ = tz;
  expect(formatChatDay(moment)).toBe(day);
  expect(formatClock(moment)).toBe(clock);
});
