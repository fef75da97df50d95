import { type RowsPlan, serveReading } from "./first-rows-text.ts";

/**
 * Reads a long list answer off the page's thread: its JSON parses take longer than a tap may wait
 * at thousands of rows. Each request brings the reading's plan and the port it goes through: the
 * page sends the body's chunks there as they come, then `END`, and asks for the rest of the rows
 * with `REST`; the rows go back the same way.
 */
export interface RowsRequest {
  readonly plan: RowsPlan;
}

addEventListener("message", (event: MessageEvent<RowsRequest>) => {
  const [port] = event.ports;
  if (port !== undefined) {
    serveReading(event.data.plan, port);
  }
});
