import type { BrowserContext, Page, Request, Route } from "@playwright/test";
import type { ServiceProcess } from "./service.ts";

/**
 * On a phone the app's own files are installed with it and only the service needs the network.
 * A browser has to fetch the app first, so while the context is offline its page and scripts are
 * fetched from the real service by the test runner and handed to the browser. Everything under
 * "App/" (the API and the pictures) is left alone and fails as it would on a phone without a
 * connection.
 */
function appFilesOf(service: ServiceProcess) {
  const origin = new URL(service.url).origin;
  return (url: URL) => url.origin === origin && !url.pathname.startsWith("/App/");
}

async function relayFromService(route: Route): Promise<void> {
  const request = route.request();
  if (request.method() !== "GET") {
    await route.abort("internetdisconnected");
    return;
  }
  const response = await fetch(request.url());
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    // fetch hands over the body already decoded, so its length and coding no longer apply.
    if (name !== "content-encoding" && name !== "content-length") {
      headers[name] = value;
    }
  });
  await route.fulfill({
    status: response.status,
    headers,
    body: Buffer.from(await response.arrayBuffer()),
  });
}

const relays = new WeakMap<BrowserContext, (url: URL) => boolean>();

/** Takes the connection away, as switching off Wi-Fi and mobile data would. */
export async function goOffline(context: BrowserContext, service: ServiceProcess): Promise<void> {
  if (!relays.has(context)) {
    const matcher = appFilesOf(service);
    relays.set(context, matcher);
    await context.route(matcher, relayFromService);
  }
  await context.setOffline(true);
}

/** Gives the connection back. */
export async function goOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  const matcher = relays.get(context);
  if (matcher) {
    relays.delete(context);
    await context.unroute(matcher, relayFromService);
  }
}

/**
 * Holds back the page's requests to `url` that `which` picks until the returned release is called,
 * as on a slow network; the others pass at once.
 */
export async function holdRequests(
  page: Page,
  url: string,
  which: (request: Request) => boolean = () => true,
): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    if (which(route.request())) {
      await held;
    }
    await route.continue();
  });
  return release;
}
