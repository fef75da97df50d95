import { firstRow, isEmptyAnswer, isNoRecord, type Reply } from "../gateway/index.ts";
import { orDash } from "../ui/no-value.ts";

/**
 * The grouped answers are one row `{ Data }`: the text "NotFound", or the JSON text of an array of
 * groups whose nested lists are JSON texts themselves ("" when empty).
 */
export type GroupedAnswer<Group> =
  { readonly kind: "notFound" } | { readonly kind: "groups"; readonly groups: Group[] };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A nested list: "" is empty; anything but the JSON text of an array of objects is no list. */
export function nestedList<Item>(text: unknown): Item[] | undefined {
  if (text === "" || text === undefined || text === null) {
    return [];
  }
  if (typeof text !== "string") {
    return undefined;
  }
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every(isRecord) ? (value as Item[]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads the `Data` row of a grouped answer; each group goes through `readGroup`, which answers
 * undefined for a group of another shape. Undefined for any answer that is not of this shape, so
 * the screen can keep what it shows.
 */
export function readGroupedAnswer<Group>(
  answer: Reply<{ Data?: unknown }>,
  readGroup: (group: Record<string, unknown>) => Group | undefined,
): GroupedAnswer<Group> | undefined {
  if (isEmptyAnswer(answer) || isNoRecord(answer)) {
    return undefined;
  }
  const data = firstRow(answer)?.Data;
  if (data === "NotFound") {
    return { kind: "notFound" };
  }
  const groups = nestedList<Record<string, unknown>>(data);
  if (groups === undefined || data === "" || data === undefined) {
    return undefined;
  }
  const read: Group[] = [];
  for (const group of groups) {
    const one = readGroup(group);
    if (one === undefined) {
      return undefined;
    }
    read.push(one);
  }
  return { kind: "groups", groups: read };
}

/** A value shown as plain text, as the service sent it. */
export function shownText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** A value shown as plain text, or a dash where the service sent none. */
export function shownOrDash(value: unknown): string {
  return orDash(shownText(value));
}
