/*
 * Checks the timing and the DOM effects of the loader overlay, the busy indicator, the toasts and
 * the upload percent. Each test steps a fake clock to just before a deadline and then onto it, so
 * the delays are pinned to the millisecond. The functions under test share the document, which is
 * why it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  hideLoader,
  progressPercent,
  SLOW_CLASS,
  SPINNER_DELAY_MS,
  showBusy,
  showLoader,
  showLoaderProgress,
} from "./loader.ts";
import { JqmToast } from "./toast.ts";

const overlays = () => document.querySelectorAll(".loader-overlay").length;
const toasts = () => [...document.querySelectorAll<HTMLElement>(".toast")];

// The fake clock has to be in place before a test shows anything, since the loader sets its timers
// at the moment of the call.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});

// Going back to real timers also discards fake ones still pending, so a removal asked for in one
// test cannot fire in the next.
afterEach(() => {
  vi.useRealTimers();
});

describe("the loader overlay", () => {
  it("is never more than one, and one hide removes it 800 ms later however many shows came first", () => {
    showLoader();
    showLoader();
    expect(overlays()).toBe(1);
    hideLoader();
    vi.advanceTimersByTime(799);
    expect(overlays()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(overlays()).toBe(0);
  });

  // Hide at 0 sets the removal for 800; the second overlay goes up at 500 and lives only 300 ms,
  // because the removal looks for overlays when it fires, not when it is asked for.
  it("removes an overlay shown within the 800 ms after a hide when those 800 ms are up", () => {
    showLoader();
    hideLoader();
    vi.advanceTimersByTime(500);
    showLoader();
    expect(overlays()).toBe(1);
    vi.advanceTimersByTime(300);
    expect(overlays()).toBe(0);
  });

  it("shows its spinner only once the wait has lasted 500 ms, and drops it when the removal is asked for", () => {
    // Gives undefined when no overlay is up, so `toBe(false)` also proves that one is there.
    const slow = () => document.querySelector(".loader-overlay")?.classList.contains(SLOW_CLASS);
    showLoader();
    vi.advanceTimersByTime(SPINNER_DELAY_MS - 1);
    expect(slow()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(slow()).toBe(true);
    hideLoader();
    expect(slow()).toBe(false);
    expect(overlays()).toBe(1);

    // A quick answer: the overlay stays its 800 ms, but the spinner never shows.
    vi.advanceTimersByTime(800);
    // Shown at 1300 on the fake clock and hidden at 1400. The spinner timer fires at 1800 and
    // finds the overlay already marked as ending; the removal is due at 2200, so at 1900 the
    // overlay is still up.
    showLoader();
    vi.advanceTimersByTime(100);
    hideLoader();
    vi.advanceTimersByTime(SPINNER_DELAY_MS);
    expect(overlays()).toBe(1);
    expect(slow()).toBe(false);
  });

  // The listener sits on the body, where a click on the overlay would bubble to if its propagation
  // were not stopped.
  it("takes the taps meant for the screen beneath", () => {
    const beneath = vi.fn();
    document.body.addEventListener("click", beneath);
    showLoader();
    document.querySelector<HTMLElement>(".loader-overlay")?.click();
    expect(beneath).not.toHaveBeenCalled();
  });

  // No overlay is put up here: the timer set by `hideLoader` removes the busy indicator whether or
  // not there is one.
  it("hides the busy indicator together with the overlay", () => {
    showBusy("Please wait...");
    expect(document.getElementById("busyIndicator")?.textContent).toContain("Please wait...");
    hideLoader();
    vi.advanceTimersByTime(800);
    expect(document.getElementById("busyIndicator")).toBeNull();
  });
});

describe("the toast", () => {
  it("shows for 2000 ms, fades for 400 ms, then is gone", () => {
    JqmToast("Saved.", "successBox");
    const [toast] = toasts();
    expect(toast?.textContent).toBe("Saved.");
    expect(toast?.className).toBe("toast successBox");
    vi.advanceTimersByTime(1999);
    expect(toast?.classList.contains("is-fading")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(toast?.classList.contains("is-fading")).toBe(true);
    vi.advanceTimersByTime(399);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  // The clock does not move after the tap, so the removal must happen in the click itself, without
  // the fade.
  it("goes at once when tapped", () => {
    JqmToast("No Internet Connection!!", "dangerBox");
    vi.advanceTimersByTime(300);
    toasts()[0]?.click();
    expect(toasts()).toHaveLength(0);
  });

  // The first toast goes at 2400 and the second, shown at 1000, at 3400. The document keeps them
  // oldest first, and a toast without a style carries the bare class.
  it("stacks with the newest on top, each on its own clock", () => {
    JqmToast("first", "dangerBox");
    vi.advanceTimersByTime(1000);
    JqmToast("second");
    expect(toasts().map((toast) => toast.textContent)).toEqual(["first", "second"]);
    expect(toasts()[1]?.className).toBe("toast");
    vi.advanceTimersByTime(1400);
    expect(toasts().map((toast) => toast.textContent)).toEqual(["second"]);
    vi.advanceTimersByTime(1000);
    expect(toasts()).toHaveLength(0);
  });

  it("shows the text as text", () => {
    JqmToast('<img src=x onerror="alert(1)">', "dangerBox");
    expect(toasts()[0]?.querySelector("img")).toBeNull();
    expect(toasts()[0]?.textContent).toBe('<img src=x onerror="alert(1)">');
  });
});

describe("upload progress under the overlay", () => {
  // Fractions are rounded down (33.3 gives 33), more than the total is capped at 100, and a total
  // of 0 gives null instead of a division by zero.
  it.each([
    [0, 1000, 0],
    [333, 1000, 33],
    [1000, 1000, 100],
    [1200, 1000, 100],
    [5, 0, null],
  ])("reads %i of %i bytes as %s percent", (sent, total, percent) => {
    expect(progressPercent(sent, total)).toBe(percent);
  });

  it("writes the percent under the spinner only while an overlay is up", () => {
    showLoaderProgress(10, 100);
    expect(document.querySelector(".loader-progress")).toBeNull();
    showLoader();
    showLoaderProgress(10, 100);
    showLoaderProgress(55, 100);
    expect([...document.querySelectorAll(".loader-progress")].map((p) => p.textContent)).toEqual([
      "Sending picture… 55%",
    ]);
    // A new `showLoader` replaces the whole overlay, so the percent of an earlier upload goes with
    // it.
    showLoader();
    expect(document.querySelector(".loader-progress")).toBeNull();
  });
});
