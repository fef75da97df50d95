import { type RowsPlan, readRowsBytes } from "./first-rows-text.ts";

/**
 * Reads a long list answer off the page's thread: its JSON parses take longer than a tap may wait
 * at thousands of rows. Each request brings the body's bytes and the port the rows go back through.
 */
export interface RowsRequest {
  readonly bytes: ArrayBuffer;
  readonly plan: RowsPlan;
}

addEventListener("message", (event: MessageEvent<RowsRequest>) => {
  const [port] = event.ports;
  if (port === undefined) {
    return;
  }
  const { bytes, plan } = event.data;
  const messages = readRowsBytes(plan, bytes);
  const first = messages.next();
  if (first.done) {
    port.close();
    return;
  }
  port.postMessage(first.value);
  // The whole answer is parsed meanwhile, but each later slice goes only when the page asks for
  // it: the page asks once it has drawn the first rows, and again after each slice, so its own
  // tasks (the list's next cards, a tap) come between them instead of behind all of them.
  let next = messages.next();
  const sendNext = () => {
    if (!next.done) {
      port.postMessage(next.value);
      next = messages.next();
    }
    if (next.done) {
      port.close();
    }
  };
  if (first.value.kind === "rows" && !first.value.done) {
    port.onmessage = sendNext;
  } else {
    while (!next.done) {
      sendNext();
    }
    port.close();
  }
});
