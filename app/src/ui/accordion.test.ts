import { html, render } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../testing/app-fixture.ts";
import { accordionGroup } from "./accordion.ts";

let container: HTMLElement;

function show(groups: readonly { name: string; cards: readonly string[] }[], drawn = vi.fn()) {
  render(
    html`${groups.map((group) =>
      accordionGroup({
        accordion: "test",
        heading: group.name,
        count: group.cards.length,
        body: () => {
          drawn(group.name);
          return group.cards.map((card) => html`<p class="card">${card}</p>`);
        },
      }),
    )}`,
    container,
  );
  return drawn;
}

const groupNamed = (name: string) =>
  [...container.querySelectorAll<HTMLDetailsElement>("details.accordion-group")].find(
    (group) => group.querySelector(".accordion-name")?.textContent === name,
  );
const cardsOf = (name: string) =>
  [...(groupNamed(name)?.querySelectorAll(".card") ?? [])].map((card) => card.textContent);

describe("accordionGroup", () => {
  beforeEach(() => {
    container = document.createElement("div");
    document.body.replaceChildren(container);
  });

  it("draws a group's cards only once it is opened, and keeps them when it closes", async () => {
    const drawn = show([
      { name: "Sunrise", cards: ["Lift 1", "Lift 2"] },
      { name: "Palm", cards: ["Lift 3"] },
    ]);
    expect(drawn).not.toHaveBeenCalled();
    expect(container.querySelectorAll(".card")).toHaveLength(0);
    expect(container.querySelectorAll(".accordion-name")).toHaveLength(2);

    const sunrise = groupNamed("Sunrise");
    if (sunrise === undefined) {
      throw new Error("no group");
    }
    sunrise.open = true;
    await settle();
    expect(cardsOf("Sunrise")).toEqual(["Lift 1", "Lift 2"]);
    expect(cardsOf("Palm")).toEqual([]);
    expect(drawn.mock.calls).toEqual([["Sunrise"]]);

    sunrise.open = false;
    await settle();
    sunrise.open = true;
    await settle();
    expect(cardsOf("Sunrise")).toEqual(["Lift 1", "Lift 2"]);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it("comes back closed and empty from a new render, and then draws the new cards on opening", async () => {
    show([{ name: "Sunrise", cards: ["Lift 1"] }]);
    const group = groupNamed("Sunrise");
    if (group === undefined) {
      throw new Error("no group");
    }
    group.open = true;
    await settle();
    expect(cardsOf("Sunrise")).toEqual(["Lift 1"]);

    show([{ name: "Sunrise", cards: ["Lift 7", "Lift 8"] }]);
    expect(groupNamed("Sunrise")).toBe(group);
    expect(group.open).toBe(false);
    expect(cardsOf("Sunrise")).toEqual([]);
    group.open = true;
    await settle();
    expect(cardsOf("Sunrise")).toEqual(["Lift 7", "Lift 8"]);
  });
});
