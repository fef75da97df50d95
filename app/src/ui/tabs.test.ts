import { html } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { mountView, unmountAllViews } from "../shell/view.ts";
import { defineTabs, selectTab } from "./tabs.ts";

let serial = 0;

/** A screen of three tabs whose actions are spies; panel ids are unique per test. */
function fixture() {
  serial += 1;
  const screenId = `TabScreen${serial}`;
  const panels = ["First", "Second", "Third"].map((name) => `${name}${serial}`);
  const actions = panels.map(() => vi.fn());
  const tabs = defineTabs(
    screenId,
    panels.map((panel, i) => ({ panel, label: `Tab ${i + 1}`, onSelect: actions[i] ?? (() => undefined) })),
  );
  mountView(
    {
      id: screenId,
      template: () =>
        html`${tabs.bar("Lists")}${panels.map((panel) => tabs.panel(panel, html`<p>${panel}</p>`))}`,
    },
    document.body,
  );
  const tab = (i: number) => document.getElementById(`${panels[i]}-tab`) as HTMLButtonElement;
  const panel = (i: number) => document.getElementById(panels[i] ?? "") as HTMLElement;
  return { panels, actions, tab, panel };
}

describe("tabs", () => {
  beforeEach(() => {
    unmountAllViews();
    document.body.replaceChildren();
  });

  it("shows the first panel until another is chosen, and runs nothing before a tab is selected", () => {
    const { actions, tab, panel } = fixture();
    expect([0, 1, 2].map((i) => tab(i).getAttribute("aria-selected"))).toEqual(["true", "false", "false"]);
    expect([0, 1, 2].map((i) => panel(i).hidden)).toEqual([false, true, true]);
    expect(actions.every((action) => action.mock.calls.length === 0)).toBe(true);
  });

  it("runs a tab's action on every tap, the selected tab included, and shows only its panel", () => {
    const { actions, tab, panel } = fixture();
    tab(1).click();
    tab(1).click();
    expect(actions[1]).toHaveBeenCalledTimes(2);
    expect([0, 1, 2].map((i) => panel(i).hidden)).toEqual([true, false, true]);
    expect(tab(1).getAttribute("aria-selected")).toBe("true");
    expect([0, 1, 2].map((i) => tab(i).tabIndex)).toEqual([-1, 0, -1]);
    expect(actions[0]).not.toHaveBeenCalled();
  });

  it("selects by panel from code as a tap would, and refuses a tab nobody defined", () => {
    const { panels, actions, panel } = fixture();
    expect(selectTab(panels[2] ?? "")).toBe(true);
    expect(actions[2]).toHaveBeenCalledTimes(1);
    expect(panel(2).hidden).toBe(false);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(selectTab("NoSuchPanel")).toBe(false);
    expect(warn).toHaveBeenCalled();
  });

  it("moves the focus along the bar with the arrow keys without selecting", () => {
    const { actions, tab } = fixture();
    tab(0).focus();
    tab(0).dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true }));
    expect(document.activeElement).toBe(tab(2));
    tab(2).dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
    expect(document.activeElement).toBe(tab(0));
    expect(actions.every((action) => action.mock.calls.length === 0)).toBe(true);
  });
});
