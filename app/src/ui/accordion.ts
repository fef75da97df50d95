import { type ChildPart, html, nothing, type TemplateResult } from "lit-html";
import { AsyncDirective, directive } from "lit-html/async-directive.js";
import { live } from "lit-html/directives/live.js";
import { isComingBack } from "../shell/navigation.ts";
import "./accordion.css";

export interface AccordionGroup {
  /** Groups that share the name open one at a time. */
  readonly accordion: string;
  readonly heading: string;
  /** Shown in a badge after the heading and " - ". */
  readonly count: unknown;
  /** A day under the heading, or beside it with `dateInline`. */
  readonly date?: unknown;
  readonly dateInline?: boolean;
  /** The cards, asked for when the group is first opened. */
  readonly body: () => readonly TemplateResult[];
}

const text = (value: unknown) =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

/** The heading of each accordion's open group, for the list come back to after its reload. */
const openGroups = new Map<string, string>();

/**
 * Opening a group closes the others of its accordion, also where the browser does not do it by
 * itself, and is remembered, as is closing it again.
 */
function toggled(event: Event): void {
  const group = event.currentTarget;
  if (!(group instanceof HTMLDetailsElement)) {
    return;
  }
  const heading = group.dataset.heading ?? "";
  if (group.open) {
    openGroups.set(group.name, heading);
  } else if (openGroups.get(group.name) === heading && group.isConnected) {
    openGroups.delete(group.name);
  }
  if (!group.open || !group.parentElement) {
    return;
  }
  for (const other of group.parentElement.querySelectorAll<HTMLDetailsElement>("details.accordion-group")) {
    if (other !== group && other.name === group.name) {
      other.open = false;
    }
  }
}

/**
 * The cards of a group, drawn once the group is open: a list of thousands of closed groups then
 * costs its headings only. The cards stay in the page when the group closes again; a new render
 * of the group closes it and drops them.
 */
class OpenedBody extends AsyncDirective {
  private group: HTMLDetailsElement | null | undefined;
  private body: () => unknown = () => nothing;
  private shown = false;

  render(_body: () => unknown): unknown {
    return nothing;
  }

  override update(part: ChildPart, [body]: Parameters<this["render"]>): unknown {
    this.body = body;
    if (this.group === undefined) {
      const parent = part.parentNode;
      this.group = parent instanceof Element ? parent.closest("details") : null;
      this.group?.addEventListener("toggle", this.opened);
    }
    this.shown = this.group === null || this.group.open;
    return this.shown ? body() : nothing;
  }

  private readonly opened = () => {
    if (this.group?.open && !this.shown && this.isConnected) {
      this.shown = true;
      this.setValue(this.body());
    }
  };
}

const openedBody = directive(OpenedBody);

/**
 * One collapsible group of an accordion: the heading with its count badge (and a day) and the
 * open/close icon at its right, the cards inside. A list entered afresh is drawn all closed; one
 * come back to (from a record, after its submit) opens the group that was open again.
 *
 * A long list makes every node and part of this thousands of times, and they all stay in the page,
 * so each place of the day is one flat template with no white space between its elements but the
 * one that keeps the day apart in the text read out (the heading and its title are flex boxes,
 * where white space lays out as nothing).
 */
export function accordionGroup(group: AccordionGroup): TemplateResult {
  const date = text(group.date);
  const open = live(isComingBack() && openGroups.get(group.accordion) === group.heading);
  const count = text(group.count);
  const body = openedBody(group.body);
  if (date === "") {
    return html`<details class="accordion-group" name=${group.accordion} data-heading=${group.heading} .open=${open} @toggle=${toggled}><summary class="accordion-head"><span class="accordion-title"><span class="accordion-name">${group.heading}</span> - <span class="accordion-count WorkCount">${count}</span></span></summary><div class="accordion-body">${body}</div></details>`;
  }
  if (group.dateInline) {
    return html`<details class="accordion-group" name=${group.accordion} data-heading=${group.heading} .open=${open} @toggle=${toggled}><summary class="accordion-head"><span class="accordion-title"><span class="accordion-name">${group.heading}</span> - <span class="accordion-count WorkCount">${count}</span> <span class="date-badge">${date}</span></span></summary><div class="accordion-body">${body}</div></details>`;
  }
  return html`<details class="accordion-group" name=${group.accordion} data-heading=${group.heading} .open=${open} @toggle=${toggled}><summary class="accordion-head"><span class="accordion-title"><span class="accordion-name">${group.heading}</span> - <span class="accordion-count WorkCount">${count}</span></span> <span class="accordion-date">${date}</span></summary><div class="accordion-body">${body}</div></details>`;
}
