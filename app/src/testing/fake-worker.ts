import { vi } from "vitest";
import type { RowsRequest } from "../gateway/first-rows.worker.ts";
import { type ReadingPort, serveReading } from "../gateway/first-rows-text.ts";

/**
 * A worker as the browser runs the list reader's, in the test's thread: it serves each request
 * with the same code as the real one, and may fail after sending a given number of messages.
 */
export function fakeWorker(failAfter = Number.POSITIVE_INFINITY) {
  return class FakeWorker extends EventTarget {
    static made = 0;
    constructor() {
      super();
      FakeWorker.made += 1;
    }
    postMessage(request: RowsRequest, [port]: MessagePort[]) {
      if (port === undefined) {
        return;
      }
      let sent = 0;
      serveReading(request.plan, {
        postMessage: (message) => {
          sent += 1;
          if (sent <= failAfter) {
            port.postMessage(message);
          } else if (sent === failAfter + 1) {
            this.dispatchEvent(new Event("error"));
          }
        },
        close: () => port.close(),
        set onmessage(listener: ReadingPort["onmessage"]) {
          port.onmessage = listener;
        },
        get onmessage() {
          return port.onmessage;
        },
      });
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
