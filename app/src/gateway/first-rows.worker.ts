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
  for (const message of readRowsBytes(plan, bytes)) {
    port.postMessage(message);
  }
  port.close();
});
