/*
 * Pins the exact wording and spacing of the notes, which become part of the stored message. The
 * follow-up text is checked with and without a call-back day.
 */
import { describe, expect, it } from "vitest";
import { callBackNote, closingNote, followUpMessage } from "./follow-up-notes.ts";

describe("the notes added to a follow-up message", () => {
  it("writes the call-back note with a leading space and no space after the colon", () => {
    expect(callBackNote("08-Apr-2020")).toBe(" (CallBack Date Changed to:08-Apr-2020)");
  });

  it("writes the closing note with the employee's name", () => {
    expect(closingNote("Aarav Sharma")).toBe(" (Enquiry Closed By: Aarav Sharma)");
  });

  // Each row gives the typed text, the day and the message expected. An empty day adds no note,
  // and characters such as < and & pass through unescaped.
  it.each([
    ["Customer asked for a revised offer", "", "Customer asked for a revised offer"],
    ["Call again", "24-Dec-2026", "Call again (CallBack Date Changed to:24-Dec-2026)"],
    // A chosen day alone is a message of its own: the note, beginning with a space.
    ["", "24-Dec-2026", " (CallBack Date Changed to:24-Dec-2026)"],
    ["", "", ""],
    ['Budget < 12 lakh & "urgent"', "", 'Budget < 12 lakh & "urgent"'],
  ])("sends %j with the call-back day %j as %j", (text, day, message) => {
    expect(followUpMessage(text, day)).toBe(message);
  });
});
