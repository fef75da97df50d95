import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { type LabelledShape, labelledValues } from "./labelled-template.ts";

const LIST: LabelledShape = {
  open: "<dl>",
  before: (label) => `<dt>${label}</dt><dd>`,
  after: "</dd>",
  close: "</dl>",
};

const pairs = (root: HTMLElement) =>
  [...root.querySelectorAll("dt")].map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]);

describe("labelledValues", () => {
  it("keeps labels as text and fills the values in order, whatever the labels of the next call", () => {
    const root = document.createElement("div");
    render(
      labelledValues(LIST, [
        ["Floor", 4],
        ["<img src=x onerror=alert(1)> & co", "<b>not bold</b>"],
      ]),
      root,
    );
    expect(pairs(root)).toEqual([
      ["Floor", "4"],
      ["<img src=x onerror=alert(1)> & co", "<b>not bold</b>"],
    ]);
    expect(root.querySelector("img, b")).toBeNull();

    const other = document.createElement("div");
    render(labelledValues(LIST, [["WD", 900]]), other);
    expect(pairs(other)).toEqual([["WD", "900"]]);
  });
});
