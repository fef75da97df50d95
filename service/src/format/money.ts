/** Money is whole rupees everywhere: stored as integers, shown with the Indian grouping. */

/** 850000 → "₹8,50,000"; -1200 → "-₹1,200". */
export function formatRupees(amount: number): string {
  const sign = amount < 0 ? "-" : "";
  const digits = String(Math.trunc(Math.abs(amount)));
  const last3 = digits.slice(-3);
  const rest = digits.slice(0, -3);
  const grouped = rest ? `${rest.replace(/\B(?=(\d{2})+(?!\d))/g, ",")},${last3}` : last3;
  return `${sign}₹${grouped}`;
}

export const WHOLE_RUPEES_MESSAGE = "Amounts are whole rupees.";

/**
 * An amount as the app sends it (digits in a text, maybe with blanks around): a whole number of
 * rupees of at most 12 digits, or null. "" is null too; callers decide what an empty amount means.
 */
export function parseWholeRupees(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,12}$/.test(trimmed)) {
    return null;
  }
  return Number(trimmed);
}
