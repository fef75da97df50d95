/**
 * The reading of a list answer, which runs in a worker (or, where there is none, in the page). At
 * thousands of rows its parse takes long, so the first screenful of rows is scanned out of the
 * start of the text and handed over first; the whole text is then parsed, which confirms those
 * rows, and the rest follow in slices. Plain data in and out, nothing of the page: the worker
 * imports this and nothing else.
 */

/**
 * How a list answer holds its rows: as the answer itself (`[{…}, {…}]`), or nested as the JSON
 * text of its one row's `Data` (`[{"Data":"[{…}, {…}]"}]`, the grouped answers).
 */
export interface AnswerShape {
  readonly nested: boolean;
  /** Members every row must hold as a text or not at all (a group's nested list). */
  readonly texts: readonly string[];
}

/** A list answer whose rows are the answer itself. */
export const ROWS: AnswerShape = { nested: false, texts: [] };

export type RowsMessage =
  /** The body is not JSON. */
  | { readonly kind: "unreadable"; readonly text: string }
  /**
   * Any answer but a list of rows (none, "NoRecord", "NotFound", a refusal, another shape), or a
   * list whose start was scanned wrongly: read it whole.
   */
  | { readonly kind: "answer"; readonly answer: unknown }
  /** The next rows of the list, in order; the last slice is `done`. */
  | { readonly kind: "rows"; readonly rows: readonly Record<string, unknown>[]; readonly done: boolean };

type Row = Record<string, unknown>;

/** What the page sends through the port once it has drawn the first rows: the rest may come. */
export const REST = "rest";

function isRecord(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A text or none: what a nested list's member holds. */
export function isTextOrNone(value: unknown): boolean {
  return value === undefined || value === null || typeof value === "string";
}

const isRowOf = (shape: AnswerShape, row: unknown): row is Row =>
  isRecord(row) && shape.texts.every((name) => isTextOrNone(row[name]));

/** The rows of an answer that is a list of the shape, or undefined for any other answer. */
function rowsOf(shape: AnswerShape, answer: unknown): Row[] | undefined {
  let rows: unknown = answer;
  if (shape.nested) {
    const data: unknown = Array.isArray(answer) && isRecord(answer[0]) ? answer[0].Data : undefined;
    if (typeof data !== "string" || data === "" || data === "NotFound") {
      return undefined;
    }
    try {
      rows = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  return Array.isArray(rows) && rows.every((row) => isRowOf(shape, row)) ? rows : undefined;
}

/** How the service writes a nested answer: its one row, with the rows' text as the first member. */
const OPENING = '[{"Data":"';
/**
 * How far into the text the first rows are looked for: a short start first, a longer one where
 * the first rows are longer; a nested answer whose rows end within it is read whole at once.
 */
const SCANNED_CHARS = [32 * 1024, 128 * 1024] as const;
/** The characters of the text's start in which the first rows are looked for. */
const SCANNED_START = OPENING.length + (SCANNED_CHARS.at(-1) ?? 0);
/** The longest escape of a JSON text (`\uXXXX`), which a cut may fall into. */
const LONGEST_ESCAPE = 6;

/**
 * The first `chars` characters of the list's text (or as many as `text` holds). Nested, they are
 * the `Data` text's, decoded, the cut moved back out of an escape; undefined when the text has no
 * such start, also when it ends within them (its closing quote makes every cut unreadable), as a
 * short answer is read whole.
 */
function listStart(shape: AnswerShape, text: string, chars: number): string | undefined {
  if (!shape.nested) {
    return text.slice(0, chars);
  }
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
 * Up to `count` rows from the start of a list's text: each complete object of the array read on
 * its own, the marks between them found by regular expressions rather than a walk over every
 * character. Undefined when the start is not that (the whole parse then decides).
 */
function firstRows(shape: AnswerShape, data: string, count: number): Row[] | undefined {
  if (data[0] !== "[") {
    return undefined;
  }
  const structure = /["{}[\]]/g;
  const inText = /["\\]/g;
  const rows: Row[] = [];
  let depth = 0;
  let begin = -1;
  structure.lastIndex = 1;
  while (rows.length < count) {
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
          const row: unknown = JSON.parse(data.slice(begin, mark.index + 1));
          if (!isRowOf(shape, row)) {
            return undefined;
          }
          rows.push(row);
        } catch {
          return undefined;
        }
      }
    }
  }
  return rows;
}

/** The first screenful of rows scanned out of the text's start, or undefined. */
function scannedHead(shape: AnswerShape, textStart: string, first: number): Row[] | undefined {
  const opening = shape.nested ? OPENING.length : 0;
  let head: Row[] = [];
  for (const chars of SCANNED_CHARS) {
    const data = listStart(shape, textStart, chars);
    if (data === undefined) {
      break;
    }
    const found = firstRows(shape, data, first);
    if (found === undefined) {
      return undefined;
    }
    head = found;
    if (head.length >= first || textStart.length < opening + chars) {
      break;
    }
  }
  return head.length > 0 ? head : undefined;
}

function sameRows(scanned: readonly Row[], read: readonly Row[]): boolean {
  return scanned.every((row, i) => JSON.stringify(row) === JSON.stringify(read[i]));
}

/** How a reading goes: the answer's shape, the rows of the first message and of each one after. */
export interface RowsPlan {
  readonly shape: AnswerShape;
  readonly first: number;
  readonly slice: number;
}

/**
 * What the reading hands over for an answer: `first` rows, then slices of `slice`. `textStart`, the
 * text's first `SCANNED_START` characters or fewer, is all the first rows are looked for in, so
 * the whole `text` need not be decoded before they go.
 */
function* readRowsFrom(
  { shape, first, slice }: RowsPlan,
  text: () => string,
  textStart: string,
  scan: boolean,
): Generator<RowsMessage> {
  const head = scan ? scannedHead(shape, textStart, Math.max(1, first)) : undefined;
  if (head !== undefined) {
    yield { kind: "rows", rows: head, done: false };
  }
  const whole = text();
  let answer: unknown;
  try {
    answer = JSON.parse(whole);
  } catch {
    yield { kind: "unreadable", text: whole };
    return;
  }
  const rows = rowsOf(shape, answer);
  if (rows === undefined || (head !== undefined && !sameRows(head, rows))) {
    yield { kind: "answer", answer };
    return;
  }
  let start = head?.length ?? 0;
  let size = head === undefined ? Math.max(1, first) : Math.max(1, slice);
  do {
    const end = Math.min(rows.length, start + size);
    yield { kind: "rows", rows: rows.slice(start, end), done: end === rows.length };
    start = end;
    size = Math.max(1, slice);
  } while (start < rows.length);
}

/** The reading of an answer's text. */
export function readRowsText(plan: RowsPlan, text: string): Generator<RowsMessage> {
  return readRowsFrom(plan, () => text, text.slice(0, SCANNED_START), true);
}

/**
 * The reading of an answer's body as it came. Scanned, its start is decoded on its own for the
 * first rows (a character cut at its end is left out), the whole body only after they have gone.
 */
export function readRowsBytes(plan: RowsPlan, bytes: ArrayBuffer, scan = true): Generator<RowsMessage> {
  const start = new Uint8Array(bytes, 0, Math.min(bytes.byteLength, SCANNED_START));
  return readRowsFrom(
    plan,
    () => new TextDecoder().decode(bytes),
    scan ? new TextDecoder().decode(start, { stream: true }) : "",
    scan,
  );
}
