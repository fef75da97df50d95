/*
 * Exercises attachAutocomplete on a real input in a document, with fake timers standing in for the
 * pause in typing. Tests attach a list, mostly through opened, then drive it with dispatched DOM
 * events and read the result from the list, the ARIA attributes and the mocks. Typing has to come
 * after attaching, since the suggestions arrive through the listeners that attaching adds. The
 * input and the button outside it are shared variables, rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Autocomplete, attachAutocomplete, type Suggestion } from "./autocomplete.ts";

/**
 * The third label contains markup on purpose, so a list that wrote labels as HTML would create an
 * i element and lose the brackets.
 */
const CITIES: Suggestion[] = [
  { id: "1", label: "Lucknow" },
  { id: "2", label: "Lalitpur" },
  { id: "3", label: "<i>Leh</i>" },
];

let input: HTMLInputElement;
let other: HTMLButtonElement;

// The fake clock must be in place before any typing, because the search delay is a setTimeout. A
// fresh input for each test also means that no list from an earlier test is found for it.
beforeEach(() => {
  vi.useFakeTimers();
  const label = document.createElement("label");
  label.htmlFor = "City";
  label.textContent = "City";
  input = document.createElement("input");
  input.id = "City";
  input.type = "text";
  other = document.createElement("button");
  document.body.append(label, input, other);
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Setting value from code fires no input event, so it is dispatched by hand. The 300 ms match the
 * default delay, and the async form of the timer call also lets the promise of the source settle,
 * so the list is already shown when this returns.
 */
async function typed(text: string): Promise<void> {
  input.value = text;
  input.dispatchEvent(new Event("input"));
  await vi.advanceTimersByTimeAsync(300);
}

/**
 * Returns true when the key was handled: dispatchEvent gives false once a listener calls
 * preventDefault, which has an effect only on a cancelable event.
 */
function press(key: string): boolean {
  return !input.dispatchEvent(new KeyboardEvent("keydown", { key, cancelable: true, bubbles: true }));
}

/**
 * The default source answers with the same three cities whatever the term is, so the tests can
 * type "La" and still see the third one.
 */
function opened(source = vi.fn(async () => CITIES), onSelect = vi.fn()) {
  const list = attachAutocomplete(input, { source, onSelect });
  return { list, source, onSelect };
}

function optionTexts(list: Autocomplete): string[] {
  return Array.from(list.listbox.children, (option) => option.textContent ?? "");
}

describe("autocomplete: the suggestion list", () => {
  it("is a listbox under the field, announced as a combobox", async () => {
    const { list } = opened();
    expect(input.getAttribute("role")).toBe("combobox");
    expect(input.getAttribute("aria-controls")).toBe(list.listbox.id);
    expect(input.getAttribute("aria-expanded")).toBe("false");
    expect(input.nextElementSibling).toBe(list.listbox);

    await typed("La");
    expect(list.isOpen).toBe(true);
    expect(input.getAttribute("aria-expanded")).toBe("true");
    expect(list.listbox.getAttribute("role")).toBe("listbox");
    expect(Array.from(list.listbox.children, (option) => option.getAttribute("role"))).toEqual([
      "option",
      "option",
      "option",
    ]);
    // Labels are text: the third suggestion shows its angle brackets.
    expect(optionTexts(list)).toEqual(["Lucknow", "Lalitpur", "<i>Leh</i>"]);
    expect(list.listbox.querySelector("i")).toBeNull();
  });

  it("moves the active suggestion with the arrow keys, wrapping at both ends", async () => {
    const { list } = opened();
    await typed("La");
    // Follows aria-activedescendant to the element it names, as assistive technology would, so a
    // wrong option id would show up here too.
    const activeText = () =>
      document.getElementById(input.getAttribute("aria-activedescendant") ?? "")?.textContent ?? null;

    expect(press("ArrowDown")).toBe(true);
    expect(activeText()).toBe("Lucknow");
    // With three options the index goes 0, 1, 2 and then (2 + 1 + 3) % 3 = 0. ArrowUp from there
    // gives (0 - 1 + 3) % 3 = 2, the last one.
    press("ArrowDown");
    press("ArrowDown");
    press("ArrowDown");
    expect(activeText()).toBe("Lucknow");
    press("ArrowUp");
    expect(activeText()).toBe("<i>Leh</i>");
    expect(Array.from(list.listbox.children, (option) => option.getAttribute("aria-selected"))).toEqual([
      "false",
      "false",
      "true",
    ]);
  });

  it("chooses the active suggestion with Enter", async () => {
    const { list, onSelect } = opened();
    await typed("La");
    press("ArrowDown");
    press("ArrowDown");
    expect(press("Enter")).toBe(true);
    expect(input.value).toBe("Lalitpur");
    expect(onSelect).toHaveBeenCalledWith({ id: "2", label: "Lalitpur" });
    expect(list.isOpen).toBe(false);
    expect(input.hasAttribute("aria-activedescendant")).toBe(false);
  });

  it("lets Enter through when no suggestion is active", async () => {
    const { onSelect } = opened();
    await typed("La");
    // The key is left uncancelled, so the browser's own action for Enter, such as submitting a
    // form, can still happen.
    expect(press("Enter")).toBe(false);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it("closes with Escape without choosing, and reopens the same suggestions with an arrow key", async () => {
    const { list, source, onSelect } = opened();
    await typed("La");
    expect(press("Escape")).toBe(true);
    expect([list.isOpen, input.value, onSelect.mock.calls.length]).toEqual([false, "La", 0]);

    // Closing keeps the suggestions and the text they were shown for. The field still says "La",
    // so they are shown again and the source stays at one call.
    press("ArrowDown");
    expect(list.isOpen).toBe(true);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it("chooses a tapped suggestion, keeping the focus in the field", async () => {
    const { list, onSelect } = opened();
    await typed("La");
    const option = list.listbox.children[0];
    // A dispatched mousedown moves no focus by itself, so the test checks that the default action,
    // which would move it in a browser, was cancelled.
    const pressed = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    option?.dispatchEvent(pressed);
    expect(pressed.defaultPrevented).toBe(true);
    option?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(input.value).toBe("Lucknow");
    expect(onSelect).toHaveBeenCalledWith({ id: "1", label: "Lucknow" });
  });

  it("closes on a tap outside the field and its list, not on a tap in the field", async () => {
    const { list } = opened();
    await typed("La");
    input.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(list.isOpen).toBe(true);
    other.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(list.isOpen).toBe(false);
  });

  it("closes when the focus leaves the field", async () => {
    const { list } = opened();
    await typed("La");
    // The relatedTarget is where the focus goes. The button lies outside the list, so the list
    // closes.
    input.dispatchEvent(new FocusEvent("focusout", { relatedTarget: other }));
    expect(list.isOpen).toBe(false);
  });
});

describe("autocomplete: searching", () => {
  it("waits for a pause in typing and for the fewest characters", async () => {
    const { source } = opened();
    // One character is below the default minimum of two, so no timer is started at all.
    await typed("L");
    expect(source).not.toHaveBeenCalled();
    input.value = "La";
    input.dispatchEvent(new Event("input"));
    // 299 ms is one short of the delay; the next millisecond completes the 300 and runs the
    // search.
    await vi.advanceTimersByTimeAsync(299);
    expect(source).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(source).toHaveBeenCalledWith("La");
  });

  it("drops an answer for a text that has changed since", async () => {
    // Holds the resolve function of the latest search, so the test decides when the answer
    // arrives. The placeholder is replaced as soon as the source is called.
    let answer: (found: Suggestion[]) => void = () => undefined;
    const source = vi.fn(() => new Promise<Suggestion[]>((resolve) => (answer = resolve)));
    const { list } = opened(source);
    await typed("La");
    input.value = "Lx";
    input.dispatchEvent(new Event("input"));
    answer(CITIES);
    // Advancing by 0 lets the late answer be processed without reaching the 300 ms that would
    // start a search for "Lx".
    await vi.advanceTimersByTimeAsync(0);
    expect(list.isOpen).toBe(false);
  });

  it("shows nothing when there is nothing to suggest or the search fails", async () => {
    // A failed search is logged with console.error; the mock keeps this expected error out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { list } = opened(vi.fn(async () => []));
    await typed("Qq");
    expect(list.isOpen).toBe(false);

    // Attaching to the same input destroys the first list, so the next edit reaches the failing
    // source alone.
    const failing = attachAutocomplete(input, {
      source: vi.fn(async () => Promise.reject(new Error("down"))),
    });
    await typed("Qqq");
    expect(failing.isOpen).toBe(false);
  });

  it("reports every edit, and closes when the text gets too short", async () => {
    const onEdit = vi.fn();
    const list = attachAutocomplete(input, { source: async () => CITIES, onEdit });
    await typed("La");
    // The edit is reported before the length is checked, so the short text counts as the second
    // one. The list closes at once, without waiting for the delay.
    await typed("L");
    expect(onEdit).toHaveBeenCalledTimes(2);
    expect(list.isOpen).toBe(false);
  });

  it("leaves the field as it was when taken off", async () => {
    const list = attachAutocomplete(input, { source: async () => CITIES });
    list.destroy();
    expect(document.querySelector('[role="listbox"]')).toBeNull();
    expect(
      ["role", "aria-expanded", "aria-controls", "autocomplete"].map((name) => input.getAttribute(name)),
    ).toEqual([null, null, null, null]);
  });
});
