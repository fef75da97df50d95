/*
 * Checks the date text in both directions, then the flatpickr calendar attached to a text field.
 * The calendar tests set the field's value, open the picker and read the month and selected day
 * back from its markup, because the field is read afresh on each opening. The clock is fixed at 15
 * January 2024, which is the "today" that an empty or unreadable field opens on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachCalendar, type Calendar, formatDayMonthYear, parseDayMonthYear } from "./calendar.ts";

describe("the date text of the forms", () => {
  // Months count from 0 in the Date constructor, so 3 is April. Reading back must give local
  // midnight, the same instant the constructor makes.
  it.each([
    [new Date(2020, 3, 8), "08-Apr-2020"],
    [new Date(1999, 11, 31), "31-Dec-1999"],
    [new Date(2024, 0, 1), "01-Jan-2024"],
  ])("writes %s as %s and reads it back", (date, text) => {
    expect(formatDayMonthYear(date)).toBe(text);
    expect(parseDayMonthYear(text)).toEqual(date);
  });

  // Most of these fail the pattern of two digits, a capitalised three-letter month and four
  // digits. 31-Feb-2020 passes it, but Date rolls it over to 2 March, which is written as
  // 02-Mar-2020 and so no longer matches the text.
  it.each(["", "8-Apr-2020", "08-apr-2020", "08-April-2020", "31-Feb-2020", "2020-04-08", "08/04/2020"])(
    "reads %j as no date",
    (text) => {
      expect(parseDayMonthYear(text)).toBeUndefined();
    },
  );
});

describe("the calendar on a date field", () => {
  let input: HTMLInputElement;
  let calendar: Calendar;

  beforeEach(() => {
    // Date alone is faked, so timers keep running normally.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 0, 15, 10, 0));
    // The label must be in the document before the calendar is attached, since the dialog's name
    // is taken from it once, when the picker is ready.
    const label = document.createElement("label");
    label.htmlFor = "CallBackDate";
    label.textContent = "Call-Back";
    input = document.createElement("input");
    input.id = "CallBackDate";
    input.type = "text";
    document.body.append(label, input);
    calendar = attachCalendar(input);
  });

  afterEach(() => {
    calendar.destroy();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  const container = () => document.getElementById("CallBackDate-calendar");
  // The month dropdown holds a number counted from 0, so January 2024 reads as "0/2024" and April
  // 2020 as "3/2020".
  const shownMonth = () => {
    const month = container()?.querySelector<HTMLSelectElement>(".flatpickr-monthDropdown-months")?.value;
    const year = container()?.querySelector<HTMLInputElement>(".cur-year")?.value;
    return `${month}/${year}`;
  };
  const selectedDay = () =>
    container()?.querySelector(".flatpickr-day.selected")?.getAttribute("aria-label") ?? null;
  // The grid also shows days of the neighbouring months; these are left out so that a click lands
  // in the month shown.
  const day = (label: string) =>
    container()?.querySelector<HTMLElement>(
      `.flatpickr-day[aria-label="${label}"]:not(.prevMonthDay):not(.nextMonthDay)`,
    );

  it("takes no typed input and is named for assistive technology", () => {
    expect(input.readOnly).toBe(true);
    expect(container()?.getAttribute("role")).toBe("dialog");
    expect(container()?.getAttribute("aria-label")).toBe("Choose a date: Call-Back");
    const arrows = Array.from(
      container()?.querySelectorAll(".flatpickr-prev-month, .flatpickr-next-month") ?? [],
    );
    expect(
      arrows.map((arrow) => [
        arrow.getAttribute("role"),
        arrow.getAttribute("aria-label"),
        arrow.getAttribute("tabindex"),
      ]),
    ).toEqual([
      ["button", "Previous month", "0"],
      ["button", "Next month", "0"],
    ]);
  });

  it("opens on a tap, on today's month for an empty field, and writes the chosen day as 08-Apr-2020", () => {
    input.dispatchEvent(new MouseEvent("click"));
    expect(calendar.isOpen).toBe(true);
    expect(input.getAttribute("aria-expanded")).toBe("true");
    expect(shownMonth()).toBe("0/2024");
    // An empty field moves the view to today without selecting it.
    expect(selectedDay()).toBeNull();

    day("January 8, 2024")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(input.value).toBe("08-Jan-2024");
    expect(calendar.isOpen).toBe(false);
    expect(input.getAttribute("aria-expanded")).toBe("false");
  });

  it("opens on the date the field holds", () => {
    input.value = "08-Apr-2020";
    calendar.open();
    expect(shownMonth()).toBe("3/2020");
    expect(selectedDay()).toBe("April 8, 2020");
  });

  it("forgets the earlier day once the form has emptied the field", () => {
    input.value = "08-Jan-2024";
    calendar.open();
    calendar.close();
    // Emptying the value from code does not tell the picker, which still holds 8 January as
    // selected. Opening has to drop that selection, or the old day would stay marked.
    input.value = "";
    calendar.open();
    expect(shownMonth()).toBe("0/2024");
    expect(selectedDay()).toBeNull();
    expect(input.value).toBe("");
  });

  it("leaves a text it cannot read as it is, and opens on today", () => {
    input.value = "2020-04-08T00:00:00";
    calendar.open();
    expect(shownMonth()).toBe("0/2024");
    expect(input.value).toBe("2020-04-08T00:00:00");
  });

  it("closes without change on a tap outside it", () => {
    input.value = "08-Apr-2020";
    calendar.open();
    // Sends both the mouse and the touch event, so the test holds whichever of them the picker
    // listens for.
    for (const type of ["mousedown", "touchstart"]) {
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
    }
    expect(calendar.isOpen).toBe(false);
    expect(input.value).toBe("08-Apr-2020");
  });

  it("turns the month with Enter or Space on the arrows", () => {
    input.value = "08-Apr-2020";
    calendar.open();
    const previous = container()?.querySelector(".flatpickr-prev-month");
    // The keydown handler turns the key into a click on the arrow: April (3) goes back to March
    // (2), and Space on the other arrow returns to 3.
    previous?.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(shownMonth()).toBe("2/2020");
    container()
      ?.querySelector(".flatpickr-next-month")
      ?.dispatchEvent(new KeyboardEvent("keydown", { key: " ", bubbles: true }));
    expect(shownMonth()).toBe("3/2020");
  });

  it("is attached once per field", () => {
    // The second call returns the very same object, so no second picker is built for the field.
    expect(attachCalendar(input)).toBe(calendar);
    expect(document.querySelectorAll(".flatpickr-calendar")).toHaveLength(1);
  });
});
