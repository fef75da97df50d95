/** What a figure, a line or a cell shows when the record has no value for it. */
export const NO_VALUE = "—";

/** The text, or a dash in place of an empty one, so that no label stands over a blank. */
export const orDash = (value: string): string => (value.trim() === "" ? NO_VALUE : value);
