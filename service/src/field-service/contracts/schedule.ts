import { addDays, addMonths } from "../../format/dates.ts";

/** Visits in a contract year unless the office says otherwise. */
export const VISITS_PER_YEAR = 12;

/** How many visits a year the office may schedule: the ones that divide the year into equal months. */
const CADENCES: Readonly<Record<number, string>> = {
  1: "Yearly",
  2: "Half-yearly",
  3: "Four-monthly",
  4: "Quarterly",
  6: "Bi-monthly",
  12: "Monthly",
};

export function isVisitCount(count: number): boolean {
  return CADENCES[count] !== undefined;
}

export interface PlannedVisit {
  VisitNo: number;
  ScheduledDate: string;
  ScheduleRemark: string;
}

/**
 * The visits of a contract year: the first a week after the start, so the engineer has time to
 * plan it, then one every 12/count months on the same day of the month.
 */
export function planVisits(startDate: string, count = VISITS_PER_YEAR): PlannedVisit[] {
  const cadence = CADENCES[count];
  if (cadence === undefined) {
    throw new RangeError(`A contract year can't be split into ${count} visits.`);
  }
  const first = addDays(startDate, 7);
  const step = 12 / count;
  return Array.from({ length: count }, (_, i) => ({
    VisitNo: i + 1,
    ScheduledDate: addMonths(first, i * step),
    ScheduleRemark: `${cadence} maintenance, visit ${i + 1} of ${count}`,
  }));
}

/** The last day a contract starting on `startDate` covers: one year, start day included. */
export function contractEndDate(startDate: string): string {
  return addDays(addMonths(startDate, 12), -1);
}
