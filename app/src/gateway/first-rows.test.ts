import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubFetch } from "../testing/app-fixture.ts";
import { fakeWorker, READER_MODES } from "../testing/fake-worker.ts";
import { BodyReading, ROWS, type RowsMessage, readRowsBytes, readRowsText } from "./first-rows-text.ts";

type Gateway = typeof import("./index.ts") & typeof import("./first-rows.ts");

const enquiry = (id: number, over: Record<string, unknown> = {}) => ({
  EnquiryId: id,
  SiteName: `Site ${id}, MG Road, Lucknow`,
  EnquiryBy: "Asha Verma",
  LiftQuery: "Two passenger lifts for a six-floor block, machine room above",
  Figures: [id, { floor: id % 9 }],
  ...over,
});
const rows = (count: number) => Array.from({ length: count }, (_, i) => enquiry(i));

/** Rows enough for an answer longer than the start that is scanned and than is read in the page. */
const LONG = 2500;

/** Answers as the service may send a list, each read by the page's JSON reader before. */
const ANSWERS: ReadonlyArray<readonly [string, string]> = [
  ["empty text", '""'],
  ["no rows", "[]"],
  ["null", "null"],
  ["NoRecord", '"NoRecord"'],
  ["one row", JSON.stringify([enquiry(7)])],
  [
    "odd text",
    JSON.stringify([
      enquiry(1, { SiteName: 'He said "go" \\ back\nnow', LiftQuery: "</script><b>é 漢字 😀\u2028\u2029" }),
      enquiry(2, { SiteName: "", LiftQuery: null, Figures: "[{]" }),
    ]),
  ],
  ["many rows", JSON.stringify(rows(40))],
  ["more rows than the start that is scanned", JSON.stringify(rows(LONG))],
  [
    "text of two to four bytes a character past the start that is scanned",
    JSON.stringify(rows(LONG).map((row, i) => ({ ...row, SiteName: `Объект ${i} 漢字 😀 "x" \\` }))),
  ],
  ["a row that is no record", JSON.stringify([enquiry(1), 5, enquiry(2)])],
  ["a start that scans well and a row further on that is no record", JSON.stringify([...rows(LONG), "x"])],
  ["rows of another shape", JSON.stringify(["NoRecord"])],
  ["a record, not a list", JSON.stringify({ Status: 0 })],
];

const plan = (first: number, slice: number) => ({ shape: ROWS, first, slice });

describe("a list answer read in slices", () => {
  it.each(ANSWERS)("hands over the rows the whole parse reads, or the whole answer: %s", (_name, text) => {
    const answer: unknown = JSON.parse(text);
    const messages = [...readRowsText(plan(16, 7), text)];
    const slices = messages.filter((m) => m.kind === "rows");
    const last = messages.at(-1);
    const isList = Array.isArray(answer) && answer.every((row) => typeof row === "object" && row !== null);
    expect(last?.kind === "rows").toBe(isList);
    if (last?.kind === "rows") {
      expect(slices.flatMap((slice) => slice.rows)).toEqual(answer);
      expect(slices.map((slice) => slice.done)).toEqual(slices.map((_, i) => i === slices.length - 1));
    } else {
      // At most the scanned start went first; the whole answer then says what it is.
      expect(slices.length).toBeLessThanOrEqual(1);
      expect(last).toEqual({ kind: "answer", answer });
    }
  });

  it("says so of a body broken early or far past its start, with its text", () => {
    for (const cut of ['[{"EnquiryId":1,"Site', JSON.stringify(rows(LONG)).slice(0, -40)]) {
      const messages = [...readRowsBytes(plan(16, 250), new TextEncoder().encode(cut).buffer)];
      expect(messages.at(-1)).toEqual({ kind: "unreadable", text: cut });
    }
  });

  it("hands over the same first rows wherever the start's cut falls, escapes and long characters included", () => {
    const odd = rows(600).map((row, i) => ({
      ...row,
      SiteName: `S${i} "q" \\ é 😀 \u2028`.repeat((i % 5) + 1),
    }));
    for (let pad = 0; pad < 12; pad++) {
      const shifted = [{ Pad: "x".repeat(pad) }, ...odd];
      const bytes = new TextEncoder().encode(JSON.stringify(shifted)).buffer;
      const [head] = [...readRowsBytes(plan(16, 250), bytes)];
      expect(head?.kind === "rows" && head.rows).toEqual(shifted.slice(0, 16));
    }
  });
});

/** The messages of a reading fed `bytes` in chunks of `size`, and after which chunk each came. */
function readInChunks(bytes: Uint8Array, size: number) {
  const reading = new BodyReading(plan(16, 250));
  const messages: RowsMessage[] = [];
  const cameAt: number[] = [];
  for (let at = 0; at < bytes.byteLength; at += size) {
    const head = reading.add(bytes.subarray(at, at + size));
    if (head !== undefined) {
      messages.push(head);
      cameAt.push(at + size);
    }
  }
  for (const message of reading.end()) {
    messages.push(message);
    cameAt.push(Number.POSITIVE_INFINITY);
  }
  return { messages, cameAt };
}

describe("a list answer read as its bytes come", () => {
  it.each(ANSWERS)("hands over the same as when it came whole, in chunks of any size: %s", (_name, text) => {
    const bytes = new TextEncoder().encode(text);
    const whole = [...readRowsBytes(plan(16, 250), bytes)];
    for (const size of [1, 3, 1000, 64 * 1024]) {
      if (size > 1 || bytes.byteLength < 20_000) {
        expect(readInChunks(bytes, size).messages).toEqual(whole);
      }
    }
  });

  it("hands over the first rows as soon as the chunks so far hold them, before the body's end", () => {
    const bytes = new TextEncoder().encode(JSON.stringify(rows(LONG)));
    for (const size of [512, 16 * 1024, 64 * 1024]) {
      const { messages, cameAt } = readInChunks(bytes, size);
      expect(messages[0]).toEqual({ kind: "rows", rows: rows(16), done: false });
      // Sixteen rows of about 190 bytes: within the first 4 KiB, whatever the chunks.
      expect(cameAt[0]).toBeLessThanOrEqual(Math.max(size, 4096 + 512));
    }
  });
});

type Content = { kind: "cards"; rows: unknown[] } | { kind: "noRecord" } | { kind: "notLoaded" };

/** A tab's cards, as the enquiry and visit lists draw an answer. */
const contentOf = (answer: unknown): Content =>
  Array.isArray(answer) && answer.length > 0 ? { kind: "cards", rows: answer } : { kind: "noRecord" };

/** A list screen's state as the enquiry and visit lists keep it, one tab showing `shown`. */
function fakeLists(shown: Content = { kind: "notLoaded" }) {
  const lists = {
    value: { New: shown } as Record<string, Content>,
    draws: 0,
    set(patch: Record<string, Content>) {
      lists.value = { ...lists.value, ...patch };
      lists.draws += 1;
    },
  };
  return lists;
}

async function freshGateway(): Promise<Gateway> {
  vi.resetModules();
  const [calls, reader] = await Promise.all([import("./index.ts"), import("./first-rows.ts")]);
  return { ...calls, ...reader };
}

/** Reads `text` through a list call as the enquiry list does, into its "New" tab. */
async function readThrough(gateway: Gateway, text: string) {
  const lists = fakeLists();
  const answers: unknown[] = [];
  const show = (answer: unknown) => {
    answers.push(answer);
    lists.set({ New: contentOf(answer) });
  };
  stubFetch(new Response(text));
  const read = gateway.readFirstRows("AddEnquiry", gateway.containerRows(lists, "New", 16, show));
  await gateway.directCallReading("AddEnquiry", {}, read, show);
  return { answers, lists };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("a long list answer's reader", () => {
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });

  describe.each(READER_MODES)("%s", (_mode, setUp) => {
    it.each(ANSWERS)("leaves the tab showing what the JSON answer showed: %s", async (_name, text) => {
      setUp();
      const { lists } = await readThrough(await freshGateway(), text);
      await vi.waitFor(() => expect(lists.value.New).toEqual(contentOf(JSON.parse(text))));
    });

    it("answers with the first rows, then grows the same rows to the whole answer", async () => {
      setUp();
      const { answers, lists } = await readThrough(await freshGateway(), JSON.stringify(rows(LONG)));
      const [first] = answers;
      await vi.waitFor(() => expect(first).toHaveLength(LONG));
      expect(lists.value.New).toEqual({ kind: "cards", rows: rows(LONG) });
      expect((lists.value.New as { rows: unknown }).rows).toBe(first);
    });

    it("fails a body that is not JSON with its text; one broken past its start goes back to what was shown", async () => {
      setUp();
      const failed = await readThrough(await freshGateway(), "<html>busy</html>");
      expect(failed.answers).toEqual([]);
      expect(failed.lists.value.New).toEqual({ kind: "notLoaded" });
      expect(console.error).toHaveBeenCalledWith(
        "AddEnquiry: request failed (HTTP 200)",
        "<html>busy</html>",
      );
      const cut = JSON.stringify(rows(LONG)).slice(0, -40);
      const { lists } = await readThrough(await freshGateway(), cut);
      await vi.waitFor(() => expect(lists.value.New).toEqual({ kind: "notLoaded" }));
      expect(console.error).toHaveBeenCalledWith("AddEnquiry: request failed (HTTP 200)", cut);
    });

    it("leaves a tab that a newer answer replaced alone", async () => {
      setUp();
      const { lists } = await readThrough(await freshGateway(), JSON.stringify(rows(LONG)));
      const newer: Content = { kind: "cards", rows: [enquiry(1)] };
      lists.set({ New: newer });
      const draws = lists.draws;
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(lists.value.New).toBe(newer);
      expect(lists.draws).toBe(draws);
    });
  });

  describe("as its body comes in chunks", () => {
    /** A response whose body comes in chunks of 8 KiB as the reader pulls them, counted. */
    function chunkedResponse(text: string, headers: Record<string, string> = {}, breakAfter = Infinity) {
      const bytes = new TextEncoder().encode(text);
      const stream = {
        pulled: 0,
        body: new ReadableStream<Uint8Array>(
          {
            pull(controller) {
              const at = stream.pulled * 8192;
              stream.pulled += 1;
              if (stream.pulled > breakAfter) {
                controller.error(new TypeError("network error"));
              } else if (at >= bytes.byteLength) {
                controller.close();
              } else {
                controller.enqueue(bytes.slice(at, at + 8192));
              }
            },
          },
          { highWaterMark: 0 },
        ),
      };
      return { stream, response: new Response(stream.body, { headers }) };
    }

    async function readChunked(text: string, headers: Record<string, string>, breakAfter = Infinity) {
      const gateway = await freshGateway();
      const lists = fakeLists();
      const answers: unknown[] = [];
      const pulledAtAnswer: number[] = [];
      const { stream, response } = chunkedResponse(text, headers, breakAfter);
      const show = (answer: unknown) => {
        answers.push(answer);
        pulledAtAnswer.push(stream.pulled);
        lists.set({ New: contentOf(answer) });
      };
      stubFetch(response);
      const read = gateway.readFirstRows("AddEnquiry", gateway.containerRows(lists, "New", 16, show));
      await gateway.directCallReading("AddEnquiry", {}, read, show);
      return { answers, lists, pulledAtAnswer };
    }

    it("shows the first rows of a long answer after its first chunks, and reads the rest after them", async () => {
      vi.stubGlobal("Worker", fakeWorker());
      const long = JSON.stringify(rows(LONG));
      const sayings: Record<string, string>[] = [{ "Content-Length": String(long.length) }, {}];
      for (const headers of sayings) {
        const { answers, lists, pulledAtAnswer } = await readChunked(long, headers);
        expect(answers[0]).toHaveLength(16);
        // Said to be long, the worker has it from the first chunk; of no said length, from the second.
        expect(pulledAtAnswer[0]).toBeLessThanOrEqual("Content-Length" in headers ? 2 : 3);
        await vi.waitFor(() => expect(lists.value.New).toEqual({ kind: "cards", rows: rows(LONG) }));
      }
    });

    it.each(READER_MODES)("fails a body that breaks off before the first rows, %s", async (_mode, setUp) => {
      setUp();
      const { answers, lists } = await readChunked(JSON.stringify(rows(LONG)), {}, 0);
      expect(answers).toEqual([]);
      expect(lists.value.New).toEqual({ kind: "notLoaded" });
      expect(console.error).toHaveBeenCalledWith("AddEnquiry: request failed (HTTP 200)", "network error");
    });

    it("puts back what was shown when the body breaks off after its first rows were shown", async () => {
      vi.stubGlobal("Worker", fakeWorker());
      const long = JSON.stringify(rows(LONG));
      const { answers, lists } = await readChunked(long, { "Content-Length": String(long.length) }, 10);
      expect(answers[0]).toHaveLength(16);
      await vi.waitFor(() => expect(lists.value.New).toEqual({ kind: "notLoaded" }));
      expect(console.error).toHaveBeenCalledWith("AddEnquiry: request failed (HTTP 200)", "network error");
    });
  });

  it("reads a long answer in the worker, a short one in the page", async () => {
    const Worker = fakeWorker();
    const posted = vi.spyOn(Worker.prototype, "postMessage");
    vi.stubGlobal("Worker", Worker);
    const gateway = await freshGateway();
    expect(JSON.stringify(rows(LONG)).length).toBeGreaterThan(gateway.IN_PAGE_BYTES);
    const { answers } = await readThrough(gateway, JSON.stringify(rows(LONG)));
    // The worker answers a message at a time: the list is answered after its first.
    expect(answers[0]).toHaveLength(16);
    await readThrough(gateway, JSON.stringify(rows(3)));
    expect(posted).toHaveBeenCalledTimes(1);
    expect(Worker.made).toBe(1);
  });
});
