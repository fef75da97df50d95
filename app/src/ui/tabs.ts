import { html, nothing, type TemplateResult } from "lit-html";
import { viewState } from "../shell/view.ts";
import "./tabs.css";

/**
 * A tab bar over panels that keep their content while another tab is shown. Every tap on a tab,
 * the selected one too, runs that tab's action again (a list screen reloads its list), and
 * `selectTab` does the same from code, as a screen's before-show hook does.
 */

export interface TabDefinition {
  /** Identifier of the tab's panel; `selectTab` takes it. Unique across the app. */
  readonly panel: string;
  readonly label: string;
  /** A picture shown before the label; it only decorates, the label names the tab. */
  readonly icon?: string;
  readonly onSelect: () => void;
}

export interface TabSet {
  readonly selected: string;
  /** The tab bar; `name` is what assistive technology announces for it. */
  bar(name: string): TemplateResult;
  /** One tab's panel around its content; hidden while another tab is selected. */
  panel(panelId: string, content: unknown): TemplateResult;
}

const byPanel = new Map<string, { readonly tabs: TabSetInternal; readonly tab: TabDefinition }>();

interface TabSetInternal extends TabSet {
  choose(panelId: string): void;
}

const tabId = (panelId: string) => `${panelId}-tab`;

/** Moves the focus along the bar; the tab is only selected by a tap, Enter or Space. */
function moveFocus(event: KeyboardEvent, panels: readonly string[]): void {
  const current = panels.findIndex((panel) => tabId(panel) === (event.target as Element | null)?.id);
  if (current < 0) {
    return;
  }
  const last = panels.length - 1;
  const next =
    event.key === "ArrowRight"
      ? (current + 1) % panels.length
      : event.key === "ArrowLeft"
        ? (current + last) % panels.length
        : event.key === "Home"
          ? 0
          : event.key === "End"
            ? last
            : undefined;
  if (next === undefined) {
    return;
  }
  event.preventDefault();
  document.getElementById(tabId(panels[next] ?? ""))?.focus();
}

/** A set of tabs on the screen `screenId`, the first one selected until another is chosen. */
export function defineTabs(screenId: string, tabs: readonly TabDefinition[]): TabSet {
  const panels = tabs.map((tab) => tab.panel);
  const state = viewState({ selected: panels[0] ?? "" }, [screenId]);

  const set: TabSetInternal = {
    get selected() {
      return state.value.selected;
    },
    choose(panelId) {
      state.set({ selected: panelId });
    },
    bar(name) {
      const selected = state.value.selected;
      return html`<div class="tab-bar" role="tablist" aria-label=${name} @keydown=${(event: KeyboardEvent) => moveFocus(event, panels)}>
        ${tabs.map(
          (tab) => html`<button
            type="button"
            role="tab"
            class="tab"
            id=${tabId(tab.panel)}
            aria-controls=${tab.panel}
            aria-selected=${tab.panel === selected ? "true" : "false"}
            tabindex=${tab.panel === selected ? "0" : "-1"}
            @click=${() => selectTab(tab.panel)}
          >
            ${tab.icon ? html`<img class="tab-icon" src=${tab.icon} alt="" width="22" height="22" />` : nothing}
            ${tab.label}
          </button>`,
        )}
      </div>`;
    },
    panel(panelId, content) {
      return html`<div
        class="tab-panel"
        role="tabpanel"
        id=${panelId}
        aria-labelledby=${tabId(panelId)}
        ?hidden=${panelId !== state.value.selected}
      >
        ${content}
      </div>`;
    },
  };

  for (const tab of tabs) {
    if (byPanel.has(tab.panel)) {
      console.warn(`tab "${tab.panel}" is defined twice; keeping the first`);
      continue;
    }
    byPanel.set(tab.panel, { tabs: set, tab });
  }
  return set;
}

/**
 * Selects the tab whose panel is `panelId` as a tap would: it is shown and its action runs, also
 * when it was selected already. Returns false for a tab nobody defined.
 */
export function selectTab(panelId: string): boolean {
  const entry = byPanel.get(panelId);
  if (!entry) {
    console.warn(`no tab "${panelId}"`);
    return false;
  }
  entry.tabs.choose(panelId);
  entry.tab.onSelect();
  return true;
}
