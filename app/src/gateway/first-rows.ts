import type { Reply } from "./answers.ts";
import { logFailure } from "./calls.ts";
import type { RowsRequest } from "./first-rows.worker.ts";
import {
  type AnswerShape,
  BodyReading,
  END,
  MORE,
  NONE,
  type PageMessage,
  REST,
  ROWS,
  type RowsMessage,
  type RowsPlan,
  type WorkerMessage,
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
 * Reads the answer's chunks in the page, in this one task, handing over only what `received` has
 * not had yet. Not scanned for its first rows: nothing is drawn before it has all been read anyway.
 */
function readInPage(
  plan: RowsPlan,
  chunks: readonly Uint8Array[],
  receive: Receiver,
  received: number,
): void {
  const reading = new BodyReading(plan, false);
  for (const chunk of chunks) {
    reading.add(chunk);
  }
  let skip = received;
  for (const message of reading.end()) {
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

/**
 * A reading in the worker, fed the body's chunks as they come. The page keeps them too: should the
 * worker fail, the page reads them itself once the last one is in, from the rows it has not had.
 */
class OffThread {
  private readonly channel = new MessageChannel();
  private received = 0;
  /** Whether the worker is done with this reading (finished, failed, or the body broke off). */
  private over = false;
  /** The body's end, once it is in. */
  private ended = false;
  /** Whether the worker failed before the end: the page then reads the body there. */
  private failed = false;
  /** Whether the first rows are still to be found and painted before the body is read on. */
  private first = true;
  /** The body's reading, waiting for the worker's look at what it has. */
  private waiting: (() => void) | undefined;

  constructor(
    worker: Worker,
    private readonly plan: RowsPlan,
    private readonly chunks: readonly Uint8Array[],
    private readonly receive: Receiver,
  ) {
    unfinished.add(this.workerFailed);
    this.channel.port1.onmessage = (event: MessageEvent<WorkerMessage>) => {
      this.take(event.data);
    };
    worker.postMessage({ plan } satisfies RowsRequest, [this.channel.port2]);
    for (const chunk of chunks) {
      this.post(chunk);
    }
  }

  /** The body's next chunk, kept by the page as well. */
  add(chunk: Uint8Array): void {
    // Copied, not handed over: the page keeps its own to read them itself if the worker fails.
    this.post(chunk);
  }

  /**
   * Until the first rows are painted, the body is read no further than the worker needs to find
   * them: the page's work on the rest of its chunks (each a copy to the worker) comes after the
   * first screenful instead of before it.
   */
  looked(): Promise<void> {
    return this.first ? new Promise((resolve) => (this.waiting = resolve)) : Promise.resolve();
  }

  end(): void {
    this.ended = true;
    if (this.failed) {
      readInPage(this.plan, this.chunks, this.receive, this.received);
    } else {
      this.post(END);
    }
  }

  /** The reading is over (the last rows came, or another answer, or the body broke off). */
  close(): void {
    this.over = true;
    unfinished.delete(this.workerFailed);
    this.channel.port1.close();
    this.readOn();
  }

  private take(message: WorkerMessage): void {
    if (message === MORE || message === NONE) {
      if (message === NONE) {
        this.first = false;
      }
      this.readOn();
      return;
    }
    if (message.kind !== "rows" || message.done) {
      this.close();
    }
    const first = this.received === 0;
    if (message.kind === "rows") {
      this.received += message.rows.length;
    }
    this.receive(message);
    if (message.kind === "rows" && !message.done) {
      if (first) {
        afterPaint(() => {
          this.readOn();
          this.post(REST);
        });
      } else {
        this.post(REST);
      }
    }
  }

  /** Lets the body's reading go on past the chunk it waits at, for good once the first rows are in. */
  private readOn(): void {
    if (this.received > 0 || this.over) {
      this.first = false;
    }
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.();
  }

  private post(message: PageMessage): void {
    if (!this.over) {
      this.channel.port1.postMessage(message);
    }
  }

  private readonly workerFailed = () => {
    this.failed = true;
    this.close();
    if (this.ended) {
      readInPage(this.plan, this.chunks, this.receive, this.received);
    }
  };
}

/**
 * Whether a body is read in the worker: one said to be longer than is read in the page, or seen
 * to be; one of no said length, once it comes in more than one chunk (a short answer comes in
 * one; a long one, compressed on its way, says no length).
 */
function offThreadFor(response: Response): (bytes: number, chunks: number) => boolean {
  const said = response.headers.get("Content-Length");
  if (said === null) {
    return (bytes, chunks) => bytes > IN_PAGE_BYTES || chunks > 1;
  }
  const long = Number(said) > IN_PAGE_BYTES;
  return (bytes) => long || bytes > IN_PAGE_BYTES;
}

/**
 * Reads the body as its chunks come. Up to `IN_PAGE_BYTES` it is read in the page once it is all
 * in; a longer one (see `offThreadFor`) in the worker, which has each chunk as it comes and hands
 * over the first rows as soon as the body's start holds them. A body that breaks off is
 * unreadable, with the reason.
 */
async function readBody(plan: RowsPlan, response: Response, receive: Receiver): Promise<void> {
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  let offThread: OffThread | undefined;
  const goesOffThread = offThreadFor(response);
  const body = response.body?.getReader();
  try {
    for (let part = await body?.read(); part !== undefined && !part.done; part = await body?.read()) {
      chunks.push(part.value);
      bytes += part.value.byteLength;
      if (offThread !== undefined) {
        offThread.add(part.value);
      } else if (goesOffThread(bytes, chunks.length)) {
        const reader = readerWorker();
        offThread = reader === null ? undefined : new OffThread(reader, plan, chunks, receive);
      }
      await offThread?.looked();
    }
  } catch (error) {
    offThread?.close();
    receive({ kind: "unreadable", text: error instanceof Error ? error.message : String(error) });
    return;
  }
  if (offThread === undefined) {
    readInPage(plan, chunks, receive, 0);
  } else {
    offThread.end();
  }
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
    return new Promise<Reading<Answer>>((resolve) => {
      const items: Item[] = [];
      const list = rows.list(items);
      let putBack: () => void = () => undefined;
      let answered = false;
      void readBody(plan, response, (message) => {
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
