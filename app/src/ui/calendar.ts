import flatpickr from "flatpickr";
import "flatpickr/dist/flatpickr.min.css";
import "./calendar.css";

type Picker = flatpickr.Instance;

/** The picker's format token for 08-Apr-2020: two-digit day, English short month, full year. */
export const CALENDAR_DATE_FORMAT = "d-M-Y";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

/** A date as the forms write and send it: 08-Apr-2020. */
export function formatDayMonthYear(date: Date): string {
  const day = String(date.getDate()).padStart(2, "0");
  return `${day}-${MONTHS[date.getMonth()]}-${date.getFullYear()}`;
}

/** Reads 08-Apr-2020 (local midnight); anything else, including 31-Feb-2020, is no date. */
export function parseDayMonthYear(text: string): Date | undefined {
  const match = /^(\d{2})-([A-Z][a-z]{2})-(\d{4})$/.exec(text.trim());
  if (!match) {
    return undefined;
  }
  const [, day = "", monthName = "", year = ""] = match;
  const month = (MONTHS as readonly string[]).indexOf(monthName);
  if (month < 0) {
    return undefined;
  }
  const date = new Date(Number(year), month, Number(day));
  return formatDayMonthYear(date) === `${day}-${monthName}-${year}` ? date : undefined;
}

export interface Calendar {
  readonly input: HTMLInputElement;
  readonly isOpen: boolean;
  open(): void;
  close(): void;
  destroy(): void;
}

const attached = new WeakMap<HTMLInputElement, Calendar>();
let generatedIds = 0;

function asButton(element: HTMLElement, label: string): void {
  element.setAttribute("role", "button");
  element.setAttribute("aria-label", label);
  element.tabIndex = 0;
  element.querySelector("svg")?.setAttribute("aria-hidden", "true");
  element.addEventListener("keydown", (event) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      element.click();
    }
  });
}

/** Names the picker's parts and lets the keyboard reach the month and year controls. */
function makeAccessible(picker: Picker, input: HTMLInputElement): void {
  const calendar = picker.calendarContainer;
  generatedIds += 1;
  calendar.id = input.id ? `${input.id}-calendar` : `calendar-${generatedIds}`;
  calendar.classList.add("app-calendar");
  calendar.setAttribute("role", "dialog");
  const label = input.labels?.[0]?.textContent?.replace("*", "").trim();
  calendar.setAttribute("aria-label", label ? `Choose a date: ${label}` : "Choose a date");
  asButton(picker.prevMonthNav, "Previous month");
  asButton(picker.nextMonthNav, "Next month");
  picker.monthsDropdownContainer.tabIndex = 0;
  picker.currentYearElement.tabIndex = 0;
  // A field that opens a dialog to choose its value: the combobox pattern, so it may say whether
  // the calendar is open.
  input.setAttribute("role", "combobox");
  input.setAttribute("aria-haspopup", "dialog");
  input.setAttribute("aria-controls", calendar.id);
  input.setAttribute("aria-expanded", "false");
  addClearButton(picker);
}

/**
 * The marker of a field that takes no day before today (a call-back date):
 * `data-earliest="today"`.
 */
export const EARLIEST_ATTRIBUTE = "data-earliest";

export const CLEAR_DATE = "Clear date";

function takesNoPastDays(input: HTMLInputElement): boolean {
  return input.getAttribute(EARLIEST_ATTRIBUTE) === "today";
}

function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The button under the days that empties the field (read-only, it could not be emptied else). */
function addClearButton(picker: Picker): void {
  const footer = document.createElement("div");
  footer.className = "calendar-footer";
  const clear = document.createElement("button");
  clear.type = "button";
  clear.className = "button secondary calendar-clear";
  clear.textContent = CLEAR_DATE;
  clear.addEventListener("click", () => {
    picker.clear();
    picker.close();
  });
  footer.append(clear);
  picker.calendarContainer.append(footer);
}

/**
 * The calendar opens on the field's own date, or on today when the field holds none. A day the
 * field may no longer take (a past call-back day of an older record) stays in the field but the
 * calendar opens on today, so that opening it never empties the field.
 */
function showFieldDate(picker: Picker, input: HTMLInputElement): void {
  const date = parseDayMonthYear(input.value);
  if (date && !(takesNoPastDays(input) && date < startOfToday())) {
    picker.setDate(date, false);
    return;
  }
  // Forget an earlier choice the form has since cleared, without touching the field itself.
  picker.selectedDates.splice(0);
  picker.jumpToDate(new Date());
  picker.redraw();
}

/**
 * A calendar over the screen for a date field: a tap on the field opens it, choosing a day writes
 * 08-Apr-2020 into the field and closes it, a tap outside or Escape closes it unchanged. The field
 * takes no typed input (the picker makes it read-only). Attaching again returns the first one.
 */
export function attachCalendar(input: HTMLInputElement): Calendar {
  const existing = attached.get(input);
  if (existing) {
    return existing;
  }
  const picker = flatpickr(input, {
    dateFormat: CALENDAR_DATE_FORMAT,
    // The phone's own date input would write its own format.
    disableMobile: true,
    allowInput: false,
    clickOpens: true,
    animate: false,
    monthSelectorType: "dropdown",
    // The stylesheet centres the calendar over the screen; it is not pinned to the field.
    position: () => undefined,
    // A day that cannot be chosen says so to assistive technology too (and is not a contrast fault).
    onDayCreate: (_dates, _text, _self, day: HTMLElement) => {
      if (day.classList.contains("flatpickr-disabled")) {
        day.setAttribute("aria-disabled", "true");
      }
    },
    onReady: (_dates, _text, self) => makeAccessible(self, input),
    onOpen: (_dates, _text, self) => {
      // Today as of this opening: the app may stay open past midnight.
      if (takesNoPastDays(input)) {
        self.set("minDate", startOfToday());
      }
      showFieldDate(self, input);
      input.setAttribute("aria-expanded", "true");
    },
    onClose: () => input.setAttribute("aria-expanded", "false"),
  });

  const calendar: Calendar = {
    input,
    get isOpen() {
      return picker.isOpen;
    },
    open: () => picker.open(),
    close: () => picker.close(),
    destroy() {
      picker.destroy();
      for (const name of ["role", "aria-haspopup", "aria-controls", "aria-expanded"]) {
        input.removeAttribute(name);
      }
      attached.delete(input);
    },
  };
  attached.set(input, calendar);
  return calendar;
}

/** The calendar attached to a field, if any. */
export function calendarOf(input: HTMLInputElement): Calendar | undefined {
  return attached.get(input);
}
