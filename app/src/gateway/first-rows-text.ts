/**
 * The reading of a list answer, which runs in a worker (or, where there is none, in the page). At
 * thousands of rows its parse takes long, so the first screenful of rows is scanned out of the
 * start of the body as its chunks come and handed over first; the whole text is then parsed,
 * which confirms those rows, and the rest follow in slices. Plain data in and out, nothing of the
 * page: the worker imports this and nothing else.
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

/** What the page sends once the body's last chunk has gone. */
export const END = "end";

/** What goes through a reading's port from the page: the body's chunks, `END`, and `REST`. */
export type PageMessage = Uint8Array | typeof END | typeof REST;

/** The worker's answer to a chunk whose start holds no first rows yet: the next chunk, please. */
export const MORE = "more";
/** The worker's answer to a chunk once the start holds no first rows to be had. */
export const NONE = "none";

/** What goes through a reading's port from the worker. */
export type WorkerMessage = RowsMessage | typeof MORE | typeof NONE;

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
 * How much of the body's start the first rows are looked for in (bytes, so no more characters):
 * enough for a screenful of the longest rows; where they are not found in it, the whole parse
 * decides.
 */
const SCANNED_START = OPENING.length + 128 * 1024;
/** The longest escape of a JSON text (`\uXXXX`), which a cut may fall into. */
const LONGEST_ESCAPE = 6;

/**
 * The list's text in `start`, the start of the answer. Nested, it is the `Data` text's, decoded,
 * the cut moved back out of an escape; undefined when it cannot be read (yet), also when the text
 * ends within it (its closing quote makes every cut unreadable), as a short answer is read whole.
 */
function listStart(shape: AnswerShape, start: string): string | undefined {
  if (!shape.nested) {
    return start;
  }
  for (let cut = start.length; cut > start.length - LONGEST_ESCAPE && cut >= OPENING.length; cut--) {
    try {
      return JSON.parse(`"${start.slice(OPENING.length, cut)}"`) as string;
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

/**
 * The first rows in `start`, the answer's start so far: undefined while more of it may still hold
 * them, null when it holds none to be had (the whole parse then decides). `all` says that no more
 * of the start will come.
 */
function headOf(shape: AnswerShape, start: string, first: number, all: boolean): Row[] | null | undefined {
  const opening = shape.nested ? OPENING : "";
  if (!start.startsWith(opening)) {
    return !all && opening.startsWith(start) ? undefined : null;
  }
  const data = listStart(shape, start);
  // Nothing of the list yet (or no readable start of it): no rows so far.
  const rows = data === undefined || data === "" ? [] : firstRows(shape, data, first);
  if (rows === undefined) {
    return null;
  }
  if (rows.length >= first) {
    return rows;
  }
  if (!all) {
    return undefined;
  }
  return rows.length > 0 ? rows : null;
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
 * The reading of an answer's body as its bytes come: `add` each part of it in order, then `end`.
 * Scanned, the first rows go as soon as the body's start holds them, before the rest of it is
 * in; the whole body is parsed at its end, which confirms them, and the rest follow in slices.
 * Unscanned, everything waits for the end.
 */
export class BodyReading {
  private readonly decoder = new TextDecoder();
  /** The body's text so far, a part per chunk. */
  private readonly texts: string[] = [];
  private bytes = 0;
  /** The text of the body's start, while its first rows are still looked for. */
  private start = "";
  /** The bytes in at the last look for the first rows: the next waits for twice as many. */
  private looked = 0;
  /** The first rows handed over; null once none are to be had, undefined while they are looked for. */
  private head: Row[] | null | undefined;
  /** The rest of a chunk that reached past the start, taken with the next (or at the end). */
  private later: Uint8Array | undefined;

  constructor(
    private readonly plan: RowsPlan,
    scan = true,
  ) {
    this.head = scan ? undefined : null;
  }

  /** Whether the first rows are still looked for: more of the body's start may hold them. */
  get looking(): boolean {
    return this.head === undefined;
  }

  /** Takes the body's next bytes; answers with the first rows once the start so far holds them. */
  add(chunk: Uint8Array): RowsMessage | undefined {
    this.takeLater();
    if (this.head !== undefined) {
      this.take(chunk);
      return undefined;
    }
    // What a chunk holds past the start is decoded later: the first rows go before it.
    const cut = Math.min(chunk.byteLength, SCANNED_START - this.bytes);
    this.take(chunk.subarray(0, cut));
    if (cut < chunk.byteLength) {
      this.later = chunk.subarray(cut);
    }
    const all = this.bytes >= SCANNED_START;
    return all || this.bytes >= 2 * this.looked ? this.look(all) : undefined;
  }

  /** Once the last bytes are in: the rest of what the reading hands over, in order. */
  *end(): Generator<RowsMessage> {
    this.takeLater();
    this.texts.push(this.decoder.decode());
    if (this.head === undefined) {
      const message = this.look(true);
      if (message !== undefined) {
        yield message;
      }
    }
    const head = this.head ?? undefined;
    const whole = this.texts.join("");
    this.texts.length = 0;
    let answer: unknown;
    try {
      answer = JSON.parse(whole);
    } catch {
      yield { kind: "unreadable", text: whole };
      return;
    }
    const { shape, first, slice } = this.plan;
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

  private takeLater(): void {
    if (this.later !== undefined) {
      const later = this.later;
      this.later = undefined;
      this.take(later);
    }
  }

  private take(bytes: Uint8Array): void {
    const text = this.decoder.decode(bytes, { stream: true });
    this.texts.push(text);
    this.bytes += bytes.byteLength;
    if (this.head === undefined) {
      this.start += text;
    }
  }

  private look(all: boolean): RowsMessage | undefined {
    this.looked = this.bytes;
    const { shape, first } = this.plan;
    this.head = headOf(shape, this.start, Math.max(1, first), all);
    if (this.head !== undefined) {
      this.start = "";
    }
    return this.head ? { kind: "rows", rows: this.head, done: false } : undefined;
  }
}

/** The reading of an answer's body that came whole. */
export function* readRowsBytes(plan: RowsPlan, bytes: ArrayBuffer | Uint8Array): Generator<RowsMessage> {
  const reading = new BodyReading(plan);
  const head = reading.add(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
  if (head !== undefined) {
    yield head;
  }
  yield* reading.end();
}

/** The reading of an answer's text. */
export function readRowsText(plan: RowsPlan, text: string): Generator<RowsMessage> {
  return readRowsBytes(plan, new TextEncoder().encode(text));
}

/** The worker's end of a reading's port. */
export interface ReadingPort {
  postMessage(message: WorkerMessage): void;
  close(): void;
  onmessage: ((event: MessageEvent<PageMessage>) => void) | null;
}

/**
 * Reads an answer as the page sends it through `port`, and sends the rows back: the first as soon
 * as they are found, the whole answer parsed at its end. Until then each chunk is answered, with
 * the first rows, `MORE` or `NONE`, so the page need read no further than the first rows take.
 * Each later message goes only when the page asks for it: the page asks once it has drawn the
 * first rows, and again after each slice, so its own tasks (the list's next cards, a tap) come
 * between them instead of behind all of them.
 */
export function serveReading(plan: RowsPlan, port: ReadingPort): void {
  const reading = new BodyReading(plan);
  let sentFirst = false;
  let toldNone = false;
  /** Whether each later message waits to be asked for (once the first rows have gone). */
  let held = false;
  let asked = false;
  let messages: Generator<RowsMessage> | undefined;
  let next: IteratorResult<RowsMessage> | undefined;
  const send = (message: RowsMessage) => {
    port.postMessage(message);
    if (!sentFirst) {
      sentFirst = true;
      held = message.kind === "rows" && !message.done;
    }
  };
  const sendOn = () => {
    if (messages === undefined) {
      return;
    }
    next ??= messages.next();
    while (!next.done && (!held || asked)) {
      asked = false;
      send(next.value);
      next = messages.next();
    }
    if (next.done) {
      port.close();
    }
  };
  port.onmessage = ({ data }) => {
    if (data === REST) {
      asked = true;
      sendOn();
    } else if (data === END) {
      messages = reading.end();
      sendOn();
    } else {
      const head = reading.add(data);
      if (head !== undefined) {
        send(head);
      } else if (!sentFirst && !toldNone) {
        toldNone = !reading.looking;
        port.postMessage(toldNone ? NONE : MORE);
      }
    }
  };
}
