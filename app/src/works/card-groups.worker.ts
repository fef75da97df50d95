import { readCardGroupsBytes } from "./card-groups-text.ts";

/**
 * Reads a works or approvals answer off the page's thread: its two JSON parses take longer than a
 * tap may wait at thousands of groups. Each request brings the body's bytes and the port the
 * groups go back through.
 */
export interface CardGroupsRequest {
  readonly bytes: ArrayBuffer;
  readonly first: number;
  readonly slice: number;
}

addEventListener("message", (event: MessageEvent<CardGroupsRequest>) => {
  const [port] = event.ports;
  if (port === undefined) {
    return;
  }
  const { bytes, first, slice } = event.data;
  for (const message of readCardGroupsBytes(bytes, first, slice)) {
    port.postMessage(message);
  }
  port.close();
});
