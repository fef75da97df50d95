/**
 * The app writes and reads days as 08-Apr-2020. The service stores days as YYYY-MM-DD and
 * moments as UTC ISO texts, and shows moments in its own local time (set TZ for the company's zone).
 */

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

const DAY_TEXT = /^(\d{2})-([A-Z][a-z]{2})-(\d{4})$/;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** "08-Apr-2020" to "2020-04-08"; null for anything that is not a real day in that form. */
export function parseDayText(text: string): string | null {
  const match = DAY_TEXT.exec(text);
  if (!match) {
    return null;
  }
  const [, dd, mon, yyyy] = match;
  const month = MONTHS.indexOf(mon as (typeof MONTHS)[number]);
  const day = Number(dd);
  const year = Number(yyyy);
  if (month < 0 || year < 1900) {
    return null;
  }
  const check = new Date(Date.UTC(year, month, day));
  if (check.getUTCMonth() !== month || check.getUTCDate() !== day) {
    return null;
  }
  return `${yyyy}-${pad(month + 1)}-${dd}`;
}

/** "2020-04-08" to "08-Apr-2020". */
export function formatDay(isoDay: string): string {
  const [yyyy, mm, dd] = isoDay.split("-");
  return `${dd}-${MONTHS[Number(mm) - 1] ?? ""}-${yyyy}`;
}

/** The local calendar day of a moment, as YYYY-MM-DD. */
export function localDay(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The day `days` after (or before) a YYYY-MM-DD day. */
export function addDays(isoDay: string, days: number): string {
  const [y, m, d] = isoDay.split("-").map(Number);
  return localDay(new Date(y ?? 1970, (m ?? 1) - 1, (d ?? 1) + days));
}

/** The first moment of a local day, as a UTC ISO text comparable with stored moments. */
export function startOfDay(isoDay: string): string {
  const [y, m, d] = isoDay.split("-").map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1).toISOString();
}

/** A stored moment as the day it fell on locally: "08-Apr-2020". */
export function formatMomentDay(isoMoment: string): string {
  return formatDay(localDay(new Date(isoMoment)));
}

/** The local time of a stored moment: "03:45 PM". */
export function formatClock(isoMoment: string): string {
  const moment = new Date(isoMoment);
  const hours = moment.getHours();
  return `${pad(hours % 12 === 0 ? 12 : hours % 12)}:${pad(moment.getMinutes())} ${hours < 12 ? "AM" : "PM"}`;
}

/** A stored moment with its local time: "08-Apr-2020 03:45 PM". */
export function formatMoment(isoMoment: string): string {
  return `${formatMomentDay(isoMoment)} ${formatClock(isoMoment)}`;
}

/** The local day of a stored moment as the chat writes it: "08 Apr 2020". */
export function formatChatDay(isoMoment: string): string {
  return formatMomentDay(isoMoment).replaceAll("-", " ");
}

/**
 * The day `months` calendar months after a YYYY-MM-DD day; a day the shorter month lacks becomes
 * that month's last day (31-Jan plus one month is 28-Feb, never 03-Mar).
 */
export function addMonths(isoDay: string, months: number): string {
  const [y, m, d] = isoDay.split("-").map(Number);
  const target = new Date(y ?? 1970, (m ?? 1) - 1 + months, 1);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(d ?? 1, lastDay));
  return localDay(target);
}
