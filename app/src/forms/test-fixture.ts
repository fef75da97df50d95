import { render, type TemplateResult } from "lit-html";
import { vi } from "vitest";
import type { AnswerHandler, Para, Reply } from "../gateway/index.ts";

/** Renders a small form into the document (the routines look fields up app-wide) and returns it. */
export function mountFixture(template: TemplateResult): HTMLElement {
  const host = document.createElement("div");
  document.body.append(host);
  render(template, host);
  return host;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) {
    throw new Error(`fixture has no element "${id}"`);
  }
  return element as T;
}

/** What the employee's typing does to a field: the text changes, then the key is released. */
export function typeInto(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true, key: text.slice(-1) }));
}

/** A stand-in for the blocking call: answers in turn, "fail" standing for a failed request. */
export type FakeReply = Reply<unknown> | "fail" | Promise<Reply<unknown> | "fail">;

export interface SentLookup {
  readonly procName: string;
  readonly para: Readonly<Record<string, unknown>>;
}

/**
 * Behaves as the gateway's blocking call does: the handler sees a successful answer before the
 * caller, and a failure returns "" without calling it. Without prepared replies it answers "NoRecord".
 */
export function fakeBlockingCall(replies: FakeReply[] = []) {
  const sent: SentLookup[] = [];
  const call = vi.fn(
    async <Row>(procName: string, para: Para, handler?: AnswerHandler<Row>): Promise<Reply<Row>> => {
      sent.push({ procName, para: { ...para } });
      const reply = await (replies.length > 0 ? replies.shift() : "NoRecord");
      if (reply === "fail" || reply === undefined) {
        return "";
      }
      const answer = reply as Reply<Row>;
      handler?.(answer);
      return answer ?? "";
    },
  );
  return { call, sent, replies };
}
