import type { Answer } from "@tavin/contract";

/**
 * What a handler receives. Callers test in this order: empty first, then "NoRecord", then rows.
 */
export type Reply<Row> = Answer<Row> | "";

/** The empty answer: "" or null, and an array without rows counts as empty too. */
export function isEmptyAnswer(answer: unknown): boolean {
  return (
    answer === "" || answer === null || answer === undefined || (Array.isArray(answer) && answer.length === 0)
  );
}

/** The procedure found nothing. */
export function isNoRecord(answer: unknown): answer is "NoRecord" {
  return answer === "NoRecord";
}

/** The result rows, or none for the empty answer, "NoRecord" and anything that is not rows. */
export function rowsOf<Row>(answer: Reply<Row> | undefined): Row[] {
  return Array.isArray(answer) ? answer : [];
}

export function firstRow<Row>(answer: Reply<Row> | undefined): Row | undefined {
  return rowsOf(answer)[0];
}

/** A status code counts when it is one of the success codes, sent as a number or as its text. */
export function isSuccessCode(code: unknown, successCodes: readonly number[] = [1]): boolean {
  if (typeof code === "number") {
    return successCodes.includes(code);
  }
  if (typeof code === "string" && /^\d+$/.test(code)) {
    return successCodes.includes(Number(code));
  }
  return false;
}
