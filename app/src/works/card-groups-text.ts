/**
 * The reading of a works or approvals answer, `[{ "Data": "<groups as JSON text>" }]`, which runs
 * in a worker (or, where there is none, in the page). At thousands of groups its two parses take
 * long, so the first screenful of groups is scanned out of the start of the text and handed over
 * first; the whole text is then parsed, which confirms those groups, and the rest follow in
 * slices. Plain data in and out, nothing of the page: the worker imports this and nothing else.
 */

export type GroupsMessage =
  /** The body is not JSON. */
  | { readonly kind: "unreadable"; readonly text: string }
  /**
   * Any answer but a list of groups (none, "NotFound", a refusal, another shape), or a list whose
   * start was scanned wrongly: read it whole.
   */
  | { readonly kind: "answer"; readonly answer: unknown }
  /** The next groups of the list, in order; the last slice is `done`. */
  | { readonly kind: "groups"; readonly groups: readonly Record<string, unknown>[]; readonly done: boolean };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A group's `WorkData`: the JSON text of its cards, or none. */
export function isCardGroupData(value: unknown): boolean {
  return value === undefined || value === null || typeof value === "string";
}

const isCardGroup = (group: unknown): group is Record<string, unknown> =>
  isRecord(group) && isCardGroupData(group.WorkData);

/** The groups of an answer that is a list of card groups, or undefined for any other answer. */
function cardGroupsOf(answer: unknown): Record<string, unknown>[] | undefined {
  const data: unknown = Array.isArray(answer) && isRecord(answer[0]) ? answer[0].Data : undefined;
  if (typeof data !== "string" || data === "" || data === "NotFound") {
    return undefined;
  }
  let groups: unknown;
  try {
    groups = JSON.parse(data);
  } catch {
    return undefined;
  }
  return Array.isArray(groups) && groups.every(isCardGroup) ? groups : undefined;
}

/** How the service writes the answer: its one row, with the groups' text as the first member. */
const OPENING = '[{"Data":"';
/** How far into the text the first groups are looked for; a longer answer is read whole first. */
const SCANNED_CHARS = 64 * 1024;
/** The characters of the text's start in which the first groups are looked for. */
const SCANNED_START = OPENING.length + SCANNED_CHARS;
const BACKSLASH = 92;
const QUOTE = 34;

/**
 * The start of the `Data` text, decoded: up to the end of the text or the first `SCANNED_CHARS`,
 * cut before an escape; undefined when the whole text lies within them (then it is short enough
 * to be read whole at once).
 */
function dataStart(text: string): string | undefined {
  if (!text.startsWith(OPENING)) {
    return undefined;
  }
  const limit = Math.min(text.length, OPENING.length + SCANNED_CHARS);
  let at = OPENING.length;
  while (at < limit) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      return undefined;
    }
    const step = code !== BACKSLASH ? 1 : text[at + 1] === "u" ? 6 : 2;
    if (at + step > limit) {
      break;
    }
    at += step;
  }
  try {
    return JSON.parse(`"${text.slice(OPENING.length, at)}"`) as string;
  } catch {
    return undefined;
  }
}

/**
 * The first `count` groups of a `Data` text's start: each complete object of the array read on
 * its own. Undefined when the start is not that (the whole parse then decides).
 */
function firstGroups(data: string, count: number): Record<string, unknown>[] | undefined {
  if (data[0] !== "[") {
    return undefined;
  }
  const groups: Record<string, unknown>[] = [];
  let depth = 0;
  let inText = false;
  let begin = -1;
  for (let at = 1; at < data.length && groups.length < count; at++) {
    const char = data[at];
    if (inText) {
      if (char === "\\") {
        at++;
      } else if (char === '"') {
        inText = false;
      }
    } else if (char === '"') {
      inText = true;
    } else if (char === "{" || char === "[") {
      if (depth === 0) {
        begin = at;
      }
      depth++;
    } else if (char === "}" || char === "]") {
      depth--;
      if (depth < 0) {
        break;
      }
      if (depth === 0) {
        try {
          const group: unknown = JSON.parse(data.slice(begin, at + 1));
          if (!isCardGroup(group)) {
            return undefined;
          }
          groups.push(group);
        } catch {
          return undefined;
        }
      }
    }
  }
  return groups.length > 0 ? groups : undefined;
}

function sameGroups(
  scanned: readonly Record<string, unknown>[],
  read: readonly Record<string, unknown>[],
): boolean {
  return scanned.every((group, i) => JSON.stringify(group) === JSON.stringify(read[i]));
}

/**
 * What the reading hands over for an answer: `first` groups, then slices of `slice`. `textStart`, the
 * text's first `SCANNED_START` characters or fewer, is all the first groups are looked for in, so
 * the whole `text` need not be decoded before they go.
 */
function* readCardGroupsFrom(
  text: () => string,
  textStart: string,
  first: number,
  slice: number,
): Generator<GroupsMessage> {
  const data = dataStart(textStart);
  const head = data === undefined ? undefined : firstGroups(data, Math.max(1, first));
  if (head !== undefined) {
    yield { kind: "groups", groups: head, done: false };
  }
  const whole = text();
  let answer: unknown;
  try {
    answer = JSON.parse(whole);
  } catch {
    yield { kind: "unreadable", text: whole };
    return;
  }
  const groups = cardGroupsOf(answer);
  if (groups === undefined || (head !== undefined && !sameGroups(head, groups))) {
    yield { kind: "answer", answer };
    return;
  }
  let start = head?.length ?? 0;
  let size = head === undefined ? Math.max(1, first) : Math.max(1, slice);
  do {
    const end = Math.min(groups.length, start + size);
    yield { kind: "groups", groups: groups.slice(start, end), done: end === groups.length };
    start = end;
    size = Math.max(1, slice);
  } while (start < groups.length);
}

/** The reading of an answer's text. */
export function readCardGroupsText(text: string, first: number, slice: number): Generator<GroupsMessage> {
  return readCardGroupsFrom(() => text, text.slice(0, SCANNED_START), first, slice);
}

/**
 * The reading of an answer's body as it came: its start is decoded on its own for the first groups
 * (a character cut at its end is left out), the whole body only after they have gone.
 */
export function readCardGroupsBytes(
  bytes: ArrayBuffer,
  first: number,
  slice: number,
): Generator<GroupsMessage> {
  const start = new Uint8Array(bytes, 0, Math.min(bytes.byteLength, SCANNED_START));
  return readCardGroupsFrom(
    () => new TextDecoder().decode(bytes),
    new TextDecoder().decode(start, { stream: true }),
    first,
    slice,
  );
}
