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
/**
 * How far into the text the first groups are looked for: a short start first, a longer one where
 * the first groups are longer; an answer whose groups end within it is read whole at once.
 */
const SCANNED_CHARS = [32 * 1024, 128 * 1024] as const;
/** The characters of the text's start in which the first groups are looked for. */
const SCANNED_START = OPENING.length + (SCANNED_CHARS.at(-1) ?? 0);
/** The longest escape of a JSON text (`\uXXXX`), which a cut may fall into. */
const LONGEST_ESCAPE = 6;

/**
 * The first `chars` characters of the `Data` text (or as many as `text` holds), decoded, the cut
 * moved back out of an escape. Undefined when the text has no such start: also when it ends
 * within them (its closing quote makes every cut unreadable), as a short answer is read whole.
 */
function dataStart(text: string, chars: number): string | undefined {
  if (!text.startsWith(OPENING)) {
    return undefined;
  }
  const end = Math.min(text.length, OPENING.length + chars);
  for (let cut = end; cut > end - LONGEST_ESCAPE; cut--) {
    try {
      return JSON.parse(`"${text.slice(OPENING.length, cut)}"`) as string;
    } catch {
      // Inside an escape: one character back.
    }
  }
  return undefined;
}

/**
 * Up to `count` groups from the start of a `Data` text: each complete object of the array read
 * on its own, the marks between them found by regular expressions rather than a walk over every
 * character. Undefined when the start is not that (the whole parse then decides).
 */
function firstGroups(data: string, count: number): Record<string, unknown>[] | undefined {
  if (data[0] !== "[") {
    return undefined;
  }
  const structure = /["{}[\]]/g;
  const inText = /["\\]/g;
  const groups: Record<string, unknown>[] = [];
  let depth = 0;
  let begin = -1;
  structure.lastIndex = 1;
  while (groups.length < count) {
    const mark = structure.exec(data);
    if (mark === null) {
      break;
    }
    if (mark[0] === '"') {
      inText.lastIndex = structure.lastIndex;
      let close = inText.exec(data);
      while (close !== null && close[0] === "\\") {
        inText.lastIndex = close.index + 2;
        close = inText.exec(data);
      }
      if (close === null) {
        break;
      }
      structure.lastIndex = close.index + 1;
    } else if (mark[0] === "{" || mark[0] === "[") {
      if (depth === 0) {
        begin = mark.index;
      }
      depth++;
    } else {
      depth--;
      if (depth < 0) {
        break;
      }
      if (depth === 0) {
        try {
          const group: unknown = JSON.parse(data.slice(begin, mark.index + 1));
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
  return groups;
}

/** The first screenful of groups scanned out of the text's start, or undefined. */
function scannedHead(textStart: string, first: number): Record<string, unknown>[] | undefined {
  let head: Record<string, unknown>[] = [];
  for (const chars of SCANNED_CHARS) {
    const data = dataStart(textStart, chars);
    if (data === undefined) {
      break;
    }
    const found = firstGroups(data, first);
    if (found === undefined) {
      return undefined;
    }
    head = found;
    if (head.length >= first || textStart.length < OPENING.length + chars) {
      break;
    }
  }
  return head.length > 0 ? head : undefined;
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
  scan: boolean,
): Generator<GroupsMessage> {
  const head = scan ? scannedHead(textStart, Math.max(1, first)) : undefined;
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
  return readCardGroupsFrom(() => text, text.slice(0, SCANNED_START), first, slice, true);
}

/**
 * The reading of an answer's body as it came. Scanned, its start is decoded on its own for the
 * first groups (a character cut at its end is left out), the whole body only after they have gone.
 */
export function readCardGroupsBytes(
  bytes: ArrayBuffer,
  first: number,
  slice: number,
  scan = true,
): Generator<GroupsMessage> {
  const start = new Uint8Array(bytes, 0, Math.min(bytes.byteLength, SCANNED_START));
  return readCardGroupsFrom(
    () => new TextDecoder().decode(bytes),
    scan ? new TextDecoder().decode(start, { stream: true }) : "",
    first,
    slice,
    scan,
  );
}
