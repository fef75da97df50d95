import { html, render } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { cardList, FIRST_CARDS } from "./card-list.ts";

interface Row {
  readonly id: number;
  readonly name: string;
}

const rowsOf = (n: number, prefix = "Site"): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `${prefix} ${i + 1}` }));

let container: HTMLElement;

/** Renders a list screen of cards with a call button each, as the feature screens do. */
function show(
  rows: readonly Row[],
  options: { onCall?: (row: Row) => void; deps?: unknown[]; extra?: string } = {},
) {
  const card = (row: Row) =>
    html`<li class="card" data-id=${row.id}>
      <span>${row.name}</span>
      <button type="button" aria-label=${`Call ${row.name}`} @click=${() => options.onCall?.(row)}>call</button>
    </li>`;
  render(
    html`<p>${options.extra ?? ""}</p><ul>${cardList(rows, card, { deps: options.deps })}</ul>`,
    container,
  );
}

const ids = () => [...container.querySelectorAll("li.card")].map((li) => Number(li.getAttribute("data-id")));
const allPlaced = (n: number) => vi.waitFor(() => expect(ids()).toHaveLength(n), { timeout: 5_000 });

describe("cardList", () => {
  beforeEach(() => {
    container = document.createElement("div");
    document.body.replaceChildren(container);
  });

  it("places the first screenful at once and the rest later, every card once and in order", async () => {
    show(rowsOf(1_000));
    expect(ids()).toEqual(rowsOf(FIRST_CARDS).map((row) => row.id));
    await allPlaced(1_000);
    expect(ids()).toEqual(rowsOf(1_000).map((row) => row.id));
  });

  it("shows a short list and an empty one whole at once", () => {
    show(rowsOf(3));
    expect(ids()).toEqual([1, 2, 3]);
    show([]);
    expect(ids()).toEqual([]);
    expect(container.querySelector("ul")?.children).toHaveLength(0);
  });

  it("keeps the list a list through its runs: every card in a box of no role directly in the list", async () => {
    show(rowsOf(1_000));
    await allPlaced(1_000);
    const list = container.querySelector("ul");
    expect(list?.getAttribute("role")).toBe("list");
    const runs = [...(list?.children ?? [])];
    expect(runs.length).toBeGreaterThan(1);
    expect(runs.every((run) => run.matches('.card-run[role="none"]'))).toBe(true);
    expect(runs.flatMap((run) => [...run.children]).map((li) => Number(li.getAttribute("data-id")))).toEqual(
      rowsOf(1_000).map((row) => row.id),
    );
  });

  it("lets a card placed in a later step be tapped, its actions acting on its own row", async () => {
    const onCall = vi.fn();
    show(rowsOf(500), { onCall });
    await allPlaced(500);
    const button = container.querySelector<HTMLButtonElement>('[aria-label="Call Site 480"]');
    expect(button).not.toBeNull();
    button?.click();
    expect(onCall).toHaveBeenCalledExactlyOnceWith({ id: 480, name: "Site 480" });
  });

  it("stops placing an older answer's cards once a newer answer has arrived", async () => {
    show(rowsOf(2_000, "Old"));
    const newer = rowsOf(40, "New");
    show(newer);
    await allPlaced(40);
    // Give an older step every chance to run: it must add nothing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ids()).toEqual(newer.map((row) => row.id));
    expect(container.textContent).not.toContain("Old");
  });

  it("neither restarts nor repeats its work when the screen renders again with the same rows", async () => {
    const rows = rowsOf(600);
    show(rows);
    const first = container.querySelector("li.card");
    show(rows, { extra: "again" });
    show(rows, { extra: "and again" });
    await allPlaced(600);
    expect(ids()).toEqual(rows.map((row) => row.id));
    expect(container.querySelector("li.card")).toBe(first);
    show(rows, { extra: "settled" });
    expect(ids()).toHaveLength(600);
  });

  it("draws the placed cards again when what they show besides the row changes", async () => {
    const rows = rowsOf(100);
    const withMark = (mark: string) => {
      render(
        html`<ul>${cardList(rows, (row) => html`<li class="card" data-id=${row.id}>${row.name} ${mark}</li>`, { deps: [mark] })}</ul>`,
        container,
      );
    };
    withMark("a");
    await allPlaced(100);
    withMark("b");
    expect([...container.querySelectorAll("li")].every((li) => li.textContent?.endsWith(" b"))).toBe(true);
  });

  it("stops when the list leaves the page and does not write into the screen that replaced it", async () => {
    show(rowsOf(2_000));
    render(html`<p>Other screen</p>`, container);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ids()).toEqual([]);
    expect(container.textContent).toBe("Other screen");
  });
});
