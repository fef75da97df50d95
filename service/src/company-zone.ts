/**
 * The service shows moments and counts calendar days in its process's local time, so it runs in the
 * company's zone unless TZ names another. The entry points import this first, before any date is read.
 */
export const COMPANY_TIME_ZONE = "Asia/Kolkata";

if (!process.env.TZ) {
  process.env.TZ = COMPANY_TIME_ZONE;
}
