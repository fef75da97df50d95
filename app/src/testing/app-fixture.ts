import { vi } from "vitest";
import { store } from "../platform/index.ts";
import { FEATURES, LAZY_FEATURES } from "../screens.ts";
import { mountShell } from "../shell/index.ts";
import { forgetLazyFeatures } from "../shell/lazy-features.ts";
import { resetNavigation } from "../shell/navigation.ts";
import { clearOperations } from "../shell/operations.ts";
import { unmountAllViews } from "../shell/view.ts";

/** Every feature, the lazy ones loaded beforehand, so a unit test mounts the app in one step. */
const EVERY_FEATURE = [
  ...FEATURES,
  ...(await Promise.all(LAZY_FEATURES.map((folder) => folder.load()))).flat(),
];

/** Mounts the whole app into a fresh document with an empty local store. */
export function mountApp(): HTMLElement {
  unmountAllViews();
  clearOperations();
  forgetLazyFeatures();
  resetNavigation();
  store.clear();
  document.body.replaceChildren();
  const root = document.createElement("div");
  root.id = "app";
  document.body.append(root);
  mountShell(root, EVERY_FEATURE);
  return root;
}

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json; charset=utf-8" },
  });
}

export interface SentRequest {
  readonly url: string;
  readonly init: RequestInit;
  /** The body decoded once: the envelope, or the record of a dedicated endpoint. */
  readonly body: Record<string, unknown>;
}

/**
 * Replaces `fetch` with one that answers the given responses in turn (an Error stands for a
 * network failure) and records what was sent.
 */
export function stubFetch(...answers: Array<Response | Error | (() => Promise<Response>)>) {
  const sent: SentRequest[] = [];
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    sent.push({ url: String(input), init, body: JSON.parse(String(init.body)) as Record<string, unknown> });
    const next = answers.shift();
    if (next === undefined) {
      throw new Error("no answer prepared");
    }
    if (next instanceof Error) {
      throw next;
    }
    return typeof next === "function" ? next() : next;
  });
  vi.stubGlobal("fetch", fetchStub);
  return { sent, fetchStub };
}

/** The record inside an `ExecuteProcedure` envelope. */
export function paraOf(request: SentRequest | undefined): Record<string, unknown> {
  return JSON.parse(String(request?.body.Para)) as Record<string, unknown>;
}

export function toastTexts(): string[] {
  return [...document.querySelectorAll(".toast")].map((toast) => toast.textContent ?? "");
}

export function activeScreen(): string | undefined {
  return document.querySelector(".screen.is-active")?.id;
}

/** Lets pending promise callbacks (answers of stubbed requests) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Opens every accordion group under `root` in turn, so that each draws its cards; opening one
 * closes the others of its accordion, and their cards stay.
 */
export async function openGroups(root: ParentNode = document): Promise<void> {
  for (const group of root.querySelectorAll<HTMLDetailsElement>("details.accordion-group")) {
    group.open = true;
    await settle();
  }
}
