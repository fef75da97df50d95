import type { Reply } from "./answers.ts";
import { logFailure } from "./calls.ts";
import type { RowsRequest } from "./first-rows.worker.ts";
import {
  type AnswerShape,
  REST,
  ROWS,
  type RowsMessage,
  type RowsPlan,
  readRowsBytes,
} from "./first-rows-text.ts";
import type { AnswerReader, Reading } from "./transport.ts";

type Row = Record<string, unknown>;

/**
 * Rows handed over per message after the first screenful: each slice costs the page its copy, so
 * a slice stays well inside a frame.
 */
export const ROWS_PER_SLICE = 250;

/**
 * An answer up to this size is read in the page at once: its parse takes a few milliseconds, less
 * than the way to the worker and back.
 */
export const IN_PAGE_BYTES = 256 * 1024;

type Receiver = (message: RowsMessage) => void;

/** The worker that reads long answers; null once there is none to be had (none made, or it failed). */
let worker: Worker | null | undefined;
/** The readings the worker has not finished, each with its way to finish in the page instead. */
const unfinished = new Set<() => void>();

function readerWorker(): Worker | null {
  if (worker === undefined) {
    try {
      worker =
        typeof Worker === "function"
          ? new Worker(new URL("./first-rows.worker.ts", import.meta.url), { type: "module" })
          : null;
    } catch {
      worker = null;
    }
    worker?.addEventListener("error", workerFailed);
    worker?.addEventListener("messageerror", workerFailed);
  }
  return worker;
}

/** A worker that cannot run (refused, not loaded, broken) leaves the reading to the page. */
function workerFailed(): void {
  console.error("the list reader's worker failed; answers are read in the page");
  worker?.terminate();
  worker = null;
  for (const finish of [...unfinished]) {
    finish();
  }
}

/**
 * Reads the answer in the page, in this one task, handing over only what `received` has not had
 * yet. Not scanned for its first rows: nothing is drawn before it has all been read anyway.
 */
function readInPage(plan: RowsPlan, bytes: ArrayBuffer, receive: Receiver, received: number): void {
  let skip = received;
  for (const message of readRowsBytes(plan, bytes, false)) {
    if (message.kind !== "rows" || skip === 0) {
      receive(message);
    } else if (skip >= message.rows.length) {
      skip -= message.rows.length;
    } else {
      receive({ ...message, rows: message.rows.slice(skip) });
      skip = 0;
    }
  }
}

/** Once the page has painted what it drew now (or after a short while, where frames stop). */
function afterPaint(then: () => void): void {
  let done = false;
  const once = () => {
    if (!done) {
      done = true;
      then();
    }
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, AT_THE_LATEST_MS);
}

/** A hidden page draws no frames: the rest of its rows come after this long all the same. */
const AT_THE_LATEST_MS = 200;

function readOffThread(plan: RowsPlan, bytes: ArrayBuffer, receive: Receiver): void {
  const reader = bytes.byteLength > IN_PAGE_BYTES ? readerWorker() : null;
  if (reader === null) {
    readInPage(plan, bytes, receive, 0);
    return;
  }
  const channel = new MessageChannel();
  let received = 0;
  const finish = () => {
    unfinished.delete(finish);
    channel.port1.close();
    readInPage(plan, bytes, receive, received);
  };
  unfinished.add(finish);
  channel.port1.onmessage = (event: MessageEvent<RowsMessage>) => {
    const message = event.data;
    if (message.kind !== "rows" || message.done) {
      unfinished.delete(finish);
      channel.port1.close();
    }
    const first = received === 0;
    if (message.kind === "rows") {
      received += message.rows.length;
    }
    receive(message);
    if (message.kind === "rows" && !message.done) {
      if (first) {
        afterPaint(() => channel.port1.postMessage(REST));
      } else {
        channel.port1.postMessage(REST);
      }
    }
  };
  // The bytes are copied, not handed over: the page keeps them to read them itself if the worker fails.
  reader.postMessage({ bytes, plan } satisfies RowsRequest, [channel.port2]);
}

/** How a list makes its answer of the rows, and where it shows it. */
export interface RowsList<Item, Answer> {
  readonly shape: AnswerShape;
  /** Rows in the first message: a screenful. */
  readonly first: number;
  /** A row as the list keeps it. */
  item(row: Row): Item;
  /** The list's answer holding `items`, an array that grows as the rest of the rows come. */
  list(items: Item[]): Answer;
  /**
   * Any other answer, read whole as the list reads an answer that is not its rows; undefined for
   * one that leaves the view as it is.
   */
  whole(answer: unknown): Answer;
  /** Whether the view still shows `answer` (no newer answer replaced it). */
  shows(answer: Answer): boolean;
  /** Draws `answer` again (grown, or replaced by what the whole answer reads as). */
  show(answer: Answer): void;
  /** What the view shows now, as a way to put it back. */
  keep(): () => void;
}

/**
 * The reader of a long list answer: first rows first. It resolves with the list as soon as its
 * first screenful of rows is in. While the view still shows that list, the rest of the rows are
 * appended to it as they arrive and the view drawn on; should the whole answer turn out not to be
 * that list after all (a body broken further on), the view is given back what the whole answer
 * reads as, or what it showed before, and a body that is not JSON is logged as a failed call.
 */
export function readFirstRows<Item, Answer>(
  label: string,
  rows: RowsList<Item, Answer>,
): AnswerReader<Answer> {
  // Made with the request, the worker has loaded by the time a long answer has come (made when its
  // headers come, it was still loading when the last byte was in).
  readerWorker();
  const plan: RowsPlan = { shape: rows.shape, first: rows.first, slice: ROWS_PER_SLICE };
  return async (response) => {
    const bytes = await response.arrayBuffer();
    return new Promise<Reading<Answer>>((resolve) => {
      const items: Item[] = [];
      const list = rows.list(items);
      let putBack: () => void = () => undefined;
      let answered = false;
      readOffThread(plan, bytes, (message) => {
        if (message.kind === "rows") {
          for (const row of message.rows) {
            items.push(rows.item(row));
          }
          if (!answered) {
            answered = true;
            putBack = rows.keep();
            resolve({ ok: true, answer: list });
          } else if (rows.shows(list)) {
            rows.show(list);
          }
          return;
        }
        if (message.kind === "unreadable") {
          if (!answered) {
            resolve({ ok: false, text: message.text });
            return;
          }
          logFailure(label, { ok: false, status: response.status, text: message.text });
          if (rows.shows(list)) {
            putBack();
          }
          return;
        }
        const whole = rows.whole(message.answer);
        if (!answered) {
          resolve({ ok: true, answer: whole });
        } else if (rows.shows(list)) {
          if (whole === undefined) {
            putBack();
          } else {
            rows.show(whole);
          }
        }
      });
    });
  };
}

/** A view state that shows a list's rows in each of its containers, as `{ rows }` once it has some. */
export interface ContainerLists<Content> {
  readonly value: Readonly<Record<string, Content>>;
  set(patch: Record<string, Content>): void;
}

/**
 * A list answer of rows shown in one container of `lists`: `show` draws an answer there, as the
 * list's handler does, and a later answer drawn there meanwhile is left alone.
 */
export function containerRows<Row, Content extends object>(
  lists: ContainerLists<Content>,
  container: string,
  first: number,
  show: (answer: Reply<Row>) => void,
): RowsList<Row, Reply<Row>> {
  return {
    shape: ROWS,
    first,
    // Decoded JSON from our own service: its shape is the procedure's contract (see asReply).
    item: (row) => row as Row,
    list: (items) => items,
    whole: (answer) => answer as Reply<Row>,
    shows: (answer) => {
      const content = lists.value[container];
      return content !== undefined && "rows" in content && content.rows === answer;
    },
    show,
    keep: () => {
      const before = lists.value[container];
      return () => {
        if (before !== undefined) {
          lists.set({ [container]: before });
        }
      };
    },
  };
}
