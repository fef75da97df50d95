import type { ChatMessageRow } from "@tavin/contract";
import { describe, expect, it } from "vitest";
import { chatDayText, chatLines, dayLabel, matchesSearch, membersText, splitChatName } from "./chat-days.ts";

const message = (day: string, EmployeeId: number, msg = "hi"): ChatMessageRow => ({
  Date: day,
  Time: "10:00 AM",
  EmployeeId,
  msg,
  img: "",
});

describe("the day separators", () => {
  // Just after midnight on the device: the day before is already yesterday.
  const justAfterMidnight = new Date(2026, 11, 24, 0, 0, 5);

  it.each([
    ["24 Dec 2026", "Today"],
    ["23 Dec 2026", "Yesterday"],
    ["22 Dec 2026", "22 Dec 2026"],
    ["24 Dec 2025", "24 Dec 2025"],
  ])("%s is shown as %s", (date, label) => {
    expect(dayLabel(date, justAfterMidnight)).toBe(label);
  });

  it("crosses months and years for yesterday, in the device's own local day", () => {
    expect(dayLabel("31 Dec 2026", new Date(2027, 0, 1, 0, 1))).toBe("Yesterday");
    expect(dayLabel("28 Feb 2027", new Date(2027, 2, 1, 23, 59))).toBe("Yesterday");
    expect(chatDayText(new Date(2026, 3, 8, 23, 59))).toBe("08 Apr 2026");
  });

  it("adds a separator only where the day changes, and sets sides and closeness", () => {
    const now = new Date(2026, 11, 24, 12, 0);
    const lines = chatLines(
      [
        message("20 Dec 2026", 5),
        message("20 Dec 2026", 5),
        message("23 Dec 2026", 5),
        message("24 Dec 2026", 7),
        message("24 Dec 2026", 7),
        message("24 Dec 2026", 5),
      ],
      "7",
      now,
    );
    expect(
      lines.map((line) => (line.kind === "day" ? line.label : `${line.side}${line.closer ? "+" : ""}`)),
    ).toEqual([
      "20 Dec 2026",
      "first",
      "first+",
      "Yesterday",
      "first",
      "Today",
      "second",
      "second+",
      "first",
    ]);
  });
});

describe("the colleague search and the new chat's members", () => {
  it.each([
    ["Vikas Mishra Store", "stor", true],
    ["Vikas Mishra Store", "MISH", true],
    ["Vikas Mishra Store", "", true],
    ["Rohit Yadav Mechanical", "store", false],
  ])("%s for %j: %s", (entry, search, shown) => {
    expect(matchesSearch(entry, search)).toBe(shown);
  });

  it("writes the colleague first, then oneself, without blanks", () => {
    expect(membersText(31, "12")).toBe("31,12");
  });

  it("splits the chat name at its bars", () => {
    expect(splitChatName("Rohit Yadav|mechanical.svg")).toEqual({
      name: "Rohit Yadav",
      picture: "mechanical.svg",
    });
    expect(splitChatName("Rohit Yadav|a.png|extra")).toEqual({ name: "Rohit Yadav", picture: "a.png" });
    expect(splitChatName("Rohit Yadav")).toEqual({ name: "Rohit Yadav", picture: "" });
  });
});
