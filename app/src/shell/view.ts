import { render, type TemplateResult } from "lit-html";

/**
 * A view is a piece of the app that lives as long as the app: a screen, or the side panel. It is
 * mounted once at start-up and re-rendered from its state whenever that state changes. Values
 * reach the DOM through lit-html bindings only, which escape plain text.
 */
export interface View {
  /** The element identifier, used exactly as the rest of the app names it. */
  readonly id: string;
  readonly template: () => TemplateResult;
  /** Extra style classes of the view's own element. */
  readonly className?: string;
}

/** A full-screen screen shown one at a time by the navigation. */
export interface Screen extends View {
  readonly kind: "screen";
}

export function defineScreen(id: string, template: () => TemplateResult, className?: string): Screen {
  return className === undefined
    ? { kind: "screen", id, template }
    : { kind: "screen", id, template, className };
}

const mounted = new Map<string, { view: View; host: HTMLElement }>();

/** Creates the view's element inside `parent`, renders it and remembers it for later renders. */
export function mountView(view: View, parent: HTMLElement, tagName: "div" | "aside" = "div"): HTMLElement {
  if (mounted.has(view.id)) {
    console.warn(`view "${view.id}" is mounted twice; keeping the first`);
    const existing = mounted.get(view.id);
    if (existing) {
      return existing.host;
    }
  }
  const host = document.createElement(tagName);
  host.id = view.id;
  if (view.className) {
    host.className = view.className;
  }
  parent.append(host);
  mounted.set(view.id, { view, host });
  render(view.template(), host);
  return host;
}

/** Renders the view again from its current state; unknown or unmounted views are ignored. */
export function renderView(id: string): void {
  const entry = mounted.get(id);
  if (entry) {
    render(entry.view.template(), entry.host);
  }
}

export function viewElement(id: string): HTMLElement | undefined {
  return mounted.get(id)?.host;
}

/** Forgets every mounted view; for unit tests that mount fresh fixtures. */
export function unmountAllViews(): void {
  for (const { host } of mounted.values()) {
    host.remove();
  }
  mounted.clear();
}

/**
 * State shared by one or more views. Setting it re-renders those views, so a feature fills a
 * screen from answer rows by putting the rows into its state:
 *
 *   const list = viewState({ rows: [] as WorkRow[] }, ["WorkLists"]);
 *   list.set({ rows: rowsOf(answer) });
 *   // template: ${list.value.rows.map((row) => html`<p>${row.ProjectName}</p>`)}
 */
export interface ViewState<S extends object> {
  readonly value: Readonly<S>;
  set(patch: Partial<S>): void;
}

export function viewState<S extends object>(initial: S, viewIds: readonly string[]): ViewState<S> {
  let value: S = { ...initial };
  return {
    get value() {
      return value;
    },
    set(patch) {
      value = { ...value, ...patch };
      for (const id of viewIds) {
        renderView(id);
      }
    },
  };
}
