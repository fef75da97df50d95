import { isEmptyAnswer, isNoRecord, type Reply, rowsOf } from "../gateway/index.ts";

/** What a list container shows: nothing before its first answer, its cards, or the empty picture. */
export type ListContent<Row> =
  | { readonly kind: "notLoaded" }
  | { readonly kind: "noRecord" }
  | { readonly kind: "cards"; readonly rows: readonly Row[] };

export const NOT_LOADED = { kind: "notLoaded" } as const;

/** "NoRecord" shows the no-records picture; a list of rows, however short, shows its cards. */
export function listContentOf<Row>(answer: Reply<Row>): ListContent<Row> | undefined {
  if (isNoRecord(answer)) {
    return { kind: "noRecord" };
  }
  if (isEmptyAnswer(answer) && !Array.isArray(answer)) {
    // Nothing readable came back: the container keeps what it showed.
    return undefined;
  }
  return { kind: "cards", rows: rowsOf(answer) };
}

/** A status label or a stored name: the text the service sent, "" for anything else. */
export const textOf = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
