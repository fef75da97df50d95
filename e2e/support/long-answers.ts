import type { APIResponse, Page, Route } from "@playwright/test";

/**
 * Answers a routed request with `json` in place of the service's own answer, `response`: its
 * headers are kept, but not its length, which was of the service's answer.
 */
export async function fulfilInstead(route: Route, response: APIResponse, json: unknown): Promise<void> {
  const { "content-length": _, ...headers } = response.headers();
  await route.fulfill({ response, headers, json });
}

/** What became of the long-list reader's worker in `page`: whether it was made, whether it failed. */
export function watchReaderWorker(page: Page): { made(): boolean; failed(): boolean } {
  const workers: string[] = [];
  const errors: string[] = [];
  page.on("worker", (worker) => workers.push(worker.url()));
  page.on("console", (message) => {
    if (message.type() === "error") {
      errors.push(message.text());
    }
  });
  return {
    made: () => workers.some((url) => /first-rows\.worker/.test(url)),
    failed: () => errors.some((text) => text.includes("the list reader's worker failed")),
  };
}

/** The reader's worker script cannot load, as where the page's policy or the network refuses it. */
export async function refuseReaderWorker(page: Page): Promise<void> {
  await page.route("**/first-rows.worker*", (route) => route.abort());
}
