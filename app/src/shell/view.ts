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
/** Elements made for views whose code comes later; `mountView` adopts them. */
const reserved = new Map<string, HTMLElement>();
/**
 * Screens whose code has come but whose first render waits for a quiet moment, with what mounts
 * each. Anything that looks a screen up through `viewElement` gets it mounted at once.
 */
const waiting = new Map<string, () => void>();

/** The style class of every screen's element; the navigation shows one of them at a time. */
export const SCREEN_CLASS = "screen";

/**
 * Makes the empty element of a screen whose code is not there yet, so the screen exists in the
 * page from the start; mounting the screen later renders into this element.
 */
export function reserveScreen(id: string, parent: HTMLElement): HTMLElement {
  const existing = reserved.get(id) ?? mounted.get(id)?.host;
  if (existing) {
    return existing;
  }
  const host = document.createElement("div");
  host.id = id;
  host.classList.add(SCREEN_CLASS);
  parent.append(host);
  reserved.set(id, host);
  return host;
}

/**
 * Leaves the first render of a reserved screen for later: `mount` runs once, on the first
 * `mountWaiting` or `viewElement` of `id`.
 */
export function mountLater(id: string, mount: () => void): void {
  waiting.set(id, mount);
}

/** Mounts the screen now if its mount is still waiting; true then. */
export function mountWaiting(id: string): boolean {
  const mount = waiting.get(id);
  if (!mount) {
    return false;
  }
  waiting.delete(id);
  mount();
  return true;
}

/** The screens whose mount is still waiting, in the order they were left for later. */
export function waitingScreens(): string[] {
  return [...waiting.keys()];
}

/**
 * Creates the view's element inside `parent` (or adopts the element reserved for it, wherever that
 * is), renders it and remembers it for later renders.
 */
export function mountView(view: View, parent: HTMLElement, tagName: "div" | "aside" = "div"): HTMLElement {
  if (mounted.has(view.id)) {
    console.warn(`view "${view.id}" is mounted twice; keeping the first`);
    const existing = mounted.get(view.id);
    if (existing) {
      return existing.host;
    }
  }
  let host = reserved.get(view.id);
  if (host) {
    reserved.delete(view.id);
    host.classList.add(...(view.className?.split(/\s+/).filter(Boolean) ?? []));
  } else {
    host = document.createElement(tagName);
    host.id = view.id;
    if (view.className) {
      host.className = view.className;
    }
    parent.append(host);
  }
  mounted.set(view.id, { view, host });
  render(view.template(), host);
  return host;
}

/** Mounts a screen: a view with the screen class, hidden until the navigation shows it. */
export function mountScreen(screen: Screen, parent: HTMLElement): HTMLElement {
  const host = mountView(screen, parent, "div");
  host.classList.add(SCREEN_CLASS);
  return host;
}

/** Renders the view again from its current state; unknown or unmounted views are ignored. */
export function renderView(id: string): void {
  const entry = mounted.get(id);
  if (entry) {
    render(entry.view.template(), entry.host);
  }
}

/**
 * The view's element; for a screen whose code is not there yet, its reserved empty element. A
 * screen whose mount waits is mounted first, so no caller ever sees it empty.
 */
export function viewElement(id: string): HTMLElement | undefined {
  mountWaiting(id);
  return mounted.get(id)?.host ?? reserved.get(id);
}

/** Forgets every mounted view; for unit tests that mount fresh fixtures. */
export function unmountAllViews(): void {
  for (const { host } of mounted.values()) {
    host.remove();
  }
  mounted.clear();
  for (const host of reserved.values()) {
    host.remove();
  }
  reserved.clear();
  waiting.clear();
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
