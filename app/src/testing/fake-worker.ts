import { vi } from "vitest";
import type { RowsRequest } from "../gateway/first-rows.worker.ts";
import { readRowsBytes } from "../gateway/first-rows-text.ts";

/**
 * A worker as the browser runs the list reader's, in the test's thread: it reads each request with
 * the same code as the real one, a message at a time, and may fail after a given number of them.
 */
export function fakeWorker(failAfter = Number.POSITIVE_INFINITY) {
  return class FakeWorker extends EventTarget {
    static made = 0;
    constructor() {
      super();
      FakeWorker.made += 1;
    }
    postMessage(request: RowsRequest, [port]: MessagePort[]) {
      const messages = [...readRowsBytes(request.plan, request.bytes)];
      let sent = 0;
      let asked = false;
      const next = () => {
        if (sent === failAfter) {
          this.dispatchEvent(new Event("error"));
          return;
        }
        const message = messages[sent++];
        if (message === undefined) {
          return;
        }
        port?.postMessage(message);
        // As the real one, it holds each later slice of a list back until the page asks for it.
        if (sent === 1 && message.kind === "rows" && !message.done && port !== undefined) {
          asked = true;
          port.onmessage = () => setTimeout(next, 0);
        } else if (!asked) {
          setTimeout(next, 0);
        }
      };
      setTimeout(next, 0);
    }
    terminate() {}
  };
}

/** The ways a long answer may be read: each sets up the page's workers, or the lack of them. */
export const READER_MODES = [
  ["in the page, where there are no workers", () => undefined],
  ["in a worker", () => vi.stubGlobal("Worker", fakeWorker())],
  ["in a worker that fails halfway", () => vi.stubGlobal("Worker", fakeWorker(2))],
  [
    "in the page, where making a worker is refused",
    () =>
      vi.stubGlobal(
        "Worker",
        class {
          constructor() {
            throw new DOMException("refused by the policy", "SecurityError");
          }
        },
      ),
  ],
] as const;
