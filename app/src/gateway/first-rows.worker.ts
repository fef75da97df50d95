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
  // The whole answer is parsed meanwhile, but its slices wait until the page has drawn the first
  // rows: each one's copy costs the page, and they would land between its first cards and their paint.
  let next = messages.next();
  const sendRest = () => {
    while (!next.done) {
      port.postMessage(next.value);
      next = messages.next();
    }
    port.close();
  };
  if (first.value.kind === "rows" && !first.value.done) {
    port.onmessage = sendRest;
  } else {
    sendRest();
  }
});
