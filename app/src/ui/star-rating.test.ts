import { render } from "lit-html";
import { beforeEach, describe, expect, it } from "vitest";
import { starRating } from "./star-rating.ts";

let value = 0;
let host: HTMLElement;
let taps: number[] = [];

function draw(inert = false) {
  render(
    starRating({
      id: "customerRating",
      label: "Customer's Rating",
      value,
      inert,
      onRate: (stars) => {
        taps.push(stars);
        value = stars;
        draw(inert);
      },
    }),
    host,
  );
}

const star = (n: number) => document.querySelectorAll<HTMLInputElement>("#customerRating input")[n - 1];
const filled = () => document.querySelectorAll("#customerRating .star.is-filled").length;
const summary = () => document.querySelector(".star-summary")?.textContent;

beforeEach(() => {
  value = 0;
  taps = [];
  document.body.replaceChildren();
  host = document.createElement("div");
  document.body.append(host);
});

describe("the star rating", () => {
  it("sets whole stars by a tap, keeps them on a re-tap, moves them on another tap, and reads out the value", () => {
    draw();
    expect([filled(), summary()]).toEqual([0, "No stars given"]);
    star(3)?.click();
    expect([filled(), summary(), taps]).toEqual([3, "3 of 5 stars", [3]]);
    // The chosen star again: no change event, the value stays.
    star(3)?.click();
    expect([filled(), taps]).toEqual([3, [3]]);
    star(5)?.click();
    star(1)?.click();
    expect([filled(), summary(), taps]).toEqual([1, "1 of 5 stars", [3, 5, 1]]);
    expect(
      [...document.querySelectorAll("#customerRating .visually-hidden")].map((e) => e.textContent),
    ).toContain("3 stars");
  });

  it("shows a stored rating inert: no star takes a tap", () => {
    value = 4;
    draw(true);
    expect([filled(), summary()]).toEqual([4, "4 of 5 stars"]);
    expect(document.querySelector<HTMLFieldSetElement>("#customerRating")?.disabled).toBe(true);
    star(2)?.click();
    expect([filled(), taps]).toEqual([4, []]);
  });
});
