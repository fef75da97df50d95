import { html } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activeScreen, toastTexts } from "../testing/app-fixture.ts";
import type { Feature, LazyFeature } from "./feature.ts";
import { HOOK_TABLE } from "./hooks.ts";
import { mountShell } from "./index.ts";
import { forgetLazyFeatures, LOAD_FAILED, QUIET_FALLBACK_MS } from "./lazy-features.ts";
import { BackToPage, JumpToPage, navigationHistory, resetNavigation, SLIDE_MS } from "./navigation.ts";
import { clearOperations, registerOperations, runOperation } from "./operations.ts";
import { defineScreen, unmountAllViews, viewElement } from "./view.ts";

/** A feature that is loaded when `release` is called, or fails when `fail` is. */
function controlledLoad(...features: Feature[]) {
  let release: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<readonly Feature[]>((resolve, reject) => {
        release = () => resolve(features);
        fail = reject;
      }),
  );
  return { load, release: () => release(), fail: (error = new Error("offline")) => fail(error) };
}

/** Lets the loads that were released or failed finish, under the fake timers. */
const settle = () => vi.advanceTimersByTimeAsync(0);

const hasContent = (id: string) => (viewElement(id)?.childElementCount ?? 0) > 0;

const overlays = () => document.querySelectorAll(".loader-overlay").length;

function mount(lazy: readonly LazyFeature[], eager: readonly Feature[] = []): void {
  unmountAllViews();
  clearOperations();
  forgetLazyFeatures();
  resetNavigation();
  document.body.replaceChildren();
  const root = document.createElement("div");
  root.id = "app";
  document.body.append(root);
  mountShell(root, eager, lazy);
}

const home = defineScreen("Home", () => html`<main><h1>Home</h1></main>`);
const homeFeature: Feature = { name: "home", screens: [home] };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a feature loaded on its first entry", () => {
  const ran: string[] = [];
  const notes = defineScreen(
    "Notes",
    () => html`<main><h1>Notes</h1><input id="note" class="x" /></main>`,
    "wide",
  );
  const notesFeature: Feature = {
    name: "notes",
    screens: [notes],
    operations: { openNote: (id) => ran.push(`openNote ${String(id)}`) },
    afterMount: () => ran.push("afterMount"),
  };
  const prepared: string[] = [];
  const preparer: Feature = {
    name: "fields",
    operations: { bindFields: () => ran.push("bindFields") },
    afterMount: () => ran.push("fields afterMount"),
    prepareScreen: (host) => prepared.push(host.id),
  };

  beforeEach(() => {
    ran.length = 0;
    prepared.length = 0;
  });

  it("has its empty screen element from the start and is fetched, mounted and shown on the first jump", async () => {
    const notesLoad = controlledLoad(notesFeature);
    const fieldsLoad = controlledLoad(preparer);
    mount(
      [
        {
          name: "fields",
          screens: [],
          operations: ["bindFields"],
          preparesScreens: true,
          load: fieldsLoad.load,
        },
        { name: "notes", screens: ["Notes"], operations: ["openNote"], load: notesLoad.load },
      ],
      [homeFeature],
    );
    JumpToPage("Home");
    const host = viewElement("Notes");
    expect(host?.classList.contains("screen")).toBe(true);
    expect(host?.childElementCount).toBe(0);
    expect(notesLoad.load).not.toHaveBeenCalled();

    JumpToPage("Notes");
    // The screen needs the feature that prepares every screen: both are fetched at once.
    expect(notesLoad.load).toHaveBeenCalledOnce();
    expect(fieldsLoad.load).toHaveBeenCalledOnce();
    expect(overlays()).toBe(1);
    expect(activeScreen()).toBe("Home");

    notesLoad.release();
    await settle();
    expect(activeScreen()).toBe("Home");
    fieldsLoad.release();
    await settle();
    expect(overlays()).toBe(0);
    expect(activeScreen()).toBe("Notes");
    // The same element, now with the screen's content and classes.
    expect(viewElement("Notes")).toBe(host);
    expect(host?.querySelector("h1")?.textContent).toBe("Notes");
    expect([...(host?.classList ?? [])]).toEqual(expect.arrayContaining(["screen", "wide", "is-active"]));
    expect(ran).toEqual(["fields afterMount", "afterMount"]);
    expect(prepared).toEqual(["Notes"]);
    expect(navigationHistory()).toEqual(["Home", "Notes"]);

    JumpToPage("Home");
    BackToPage("Notes");
    expect(activeScreen()).toBe("Notes");
    expect(notesLoad.load).toHaveBeenCalledOnce();
    expect(ran).toEqual(["fields afterMount", "afterMount"]);
  });

  describe("mounted in stages", () => {
    const seen: string[] = [];
    const list = defineScreen("List", () => html`<main><h1>List</h1></main>`);
    const form = defineScreen("Form", () => html`<main><h1>Form</h1><input id="formField" /></main>`);
    const more = defineScreen("More", () => html`<main><h1>More</h1></main>`);
    const firstPass: Feature = {
      name: "first pass",
      // As the form passes do, given a screen's name.
      operations: {
        bindScreen: (id) =>
          seen.push(
            `bindScreen finds the field: ${document.getElementById(String(id))?.querySelector("input") != null}`,
          ),
      },
      prepareScreen: (host) => seen.push(`first ${host.id}`),
    };
    const secondPass: Feature = {
      name: "second pass",
      prepareScreen: (host) => seen.push(`second ${host.id}`),
    };
    const folderFeatures: Feature[] = [
      {
        name: "list",
        screens: [list],
        operations: {
          // The form's field is filled before the form is shown, as an edit does.
          fillForm: () => {
            const field = document.getElementById("formField");
            seen.push(`fillForm finds the field: ${field !== null}`);
          },
          // As a list's request does: it fills its own screen only.
          fillList: () => seen.push("fillList"),
          fillMore: () => seen.push("fillMore"),
        },
        reachesOnly: { fillList: "List", fillMore: "More" },
        afterMount: () => seen.push("list afterMount"),
      },
      { name: "form", screens: [form, more], afterMount: () => seen.push("form afterMount") },
    ];

    /** Enters List for the first time and lets the folder's code come. */
    async function enterList(): Promise<void> {
      const folder = controlledLoad(...folderFeatures);
      mount(
        [
          {
            name: "passes",
            screens: [],
            operations: ["bindScreen"],
            preparesScreens: true,
            load: async () => [firstPass, secondPass],
          },
          {
            name: "folder",
            screens: ["List", "Form", "More"],
            operations: ["fillForm", "fillList", "fillMore"],
            load: folder.load,
          },
        ],
        [homeFeature],
      );
      JumpToPage("List");
      folder.release();
      await settle();
    }

    const waiting = () =>
      ["List", "Form", "More"].filter((id) => document.getElementById(id)?.childElementCount === 0);

    beforeEach(() => {
      seen.length = 0;
    });

    it("shows the screen asked for first and mounts the others one at a time in quiet moments", async () => {
      await enterList();
      expect(activeScreen()).toBe("List");
      // Each pass in its order; the start-up passes of every feature of the folder have run.
      expect(seen).toEqual(["first List", "second List", "list afterMount", "form afterMount"]);
      expect(waiting()).toEqual(["Form", "More"]);

      seen.length = 0;
      await vi.advanceTimersByTimeAsync(QUIET_FALLBACK_MS);
      expect(waiting()).toEqual(["More"]);
      expect(seen).toEqual(["first Form", "second Form"]);
      await vi.advanceTimersByTimeAsync(QUIET_FALLBACK_MS);
      expect(waiting()).toEqual([]);
      expect(seen).toEqual(["first Form", "second Form", "first More", "second More"]);
    });

    it("waits with the quiet mounts while an overlay is up", async () => {
      await enterList();
      seen.length = 0;
      const overlay = document.createElement("div");
      overlay.className = "loader-overlay";
      document.getElementById("app")?.append(overlay);
      await vi.advanceTimersByTimeAsync(5 * QUIET_FALLBACK_MS);
      expect(waiting()).toEqual(["Form", "More"]);
      overlay.remove();
      await vi.advanceTimersByTimeAsync(2 * QUIET_FALLBACK_MS);
      expect(waiting()).toEqual([]);
    });

    it("mounts and prepares a waiting screen at once when it is shown or looked up", async () => {
      await enterList();
      seen.length = 0;
      JumpToPage("More");
      expect(activeScreen()).toBe("More");
      expect(viewElement("More")?.querySelector("h1")?.textContent).toBe("More");
      expect(seen).toEqual(["first More", "second More"]);
      expect(hasContent("Form")).toBe(true);
      expect(seen).toEqual(["first More", "second More", "first Form", "second Form"]);
      // Nothing is mounted twice when its quiet moment comes.
      await vi.advanceTimersByTimeAsync(3 * QUIET_FALLBACK_MS);
      expect(seen).toHaveLength(4);
    });

    it.each([
      ["an operation of the folder", () => runOperation("fillForm")],
      ["an operation of another folder", () => runOperation("bindScreen", "Form")],
      [
        "a tap",
        () => document.getElementById("List")?.dispatchEvent(new Event("pointerdown", { bubbles: true })),
      ],
      ["a key", () => document.body.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true }))],
    ])("mounts every waiting screen before %s is handled", async (_what, act) => {
      await enterList();
      seen.length = 0;
      act();
      expect(waiting()).toEqual([]);
      expect(seen.filter((line) => line.startsWith("first"))).toEqual(["first Form", "first More"]);
    });

    it("leaves the other screens waiting for an operation that reaches one screen only", async () => {
      await enterList();
      seen.length = 0;
      runOperation("fillList");
      expect(seen).toEqual(["fillList"]);
      expect(waiting()).toEqual(["Form", "More"]);
      // One that reaches a waiting screen gets that screen, prepared, and no other.
      runOperation("fillMore");
      expect(seen).toEqual(["fillList", "first More", "second More", "fillMore"]);
      expect(waiting()).toEqual(["Form"]);
      // Input still mounts the rest.
      document.body.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true }));
      expect(waiting()).toEqual([]);
    });

    it.each([
      ["fillForm", [], "fillForm finds the field: true"],
      ["bindScreen", ["Form"], "bindScreen finds the field: true"],
    ])("lets %s, of a loaded folder, reach into a screen that was waiting", async (op, args, found) => {
      await enterList();
      seen.length = 0;
      runOperation(op, ...args);
      expect(seen.at(-1)).toBe(found);
    });
  });

  it("runs an operation of the feature once it has come, with its arguments", async () => {
    const notesLoad = controlledLoad(notesFeature);
    mount(
      [{ name: "notes", screens: ["Notes"], operations: ["openNote"], load: notesLoad.load }],
      [homeFeature],
    );
    expect(runOperation("openNote", 7)).toBe(true);
    expect(runOperation("openNote", 8)).toBe(true);
    expect(notesLoad.load).toHaveBeenCalledOnce();
    expect(ran).toEqual([]);
    notesLoad.release();
    await settle();
    expect(ran).toEqual(["afterMount", "openNote 7", "openNote 8"]);
    expect(overlays()).toBe(0);
  });

  it("loads the features of a screen's hook steps before its hooks run", async () => {
    const screenId = "AddEnquiry";
    const steps = (HOOK_TABLE[screenId]?.beforeShow ?? []).map((step) => step.op);
    expect(steps.length).toBeGreaterThan(1);
    const calls: string[] = [];
    const record = (op: string) => () => calls.push(op);
    const screen = defineScreen(screenId, () => html`<main><h1>Add</h1></main>`);
    const [first, ...rest] = steps;
    const ownLoad = controlledLoad({ name: "own", screens: [screen] });
    const stepsLoad = controlledLoad({
      name: "steps",
      operations: Object.fromEntries(rest.map((op) => [op, record(op)])),
    });
    mount(
      [
        { name: "own", screens: [screenId], operations: [], load: ownLoad.load },
        { name: "steps", screens: [], operations: rest, load: stepsLoad.load },
      ],
      [
        {
          name: "first",
          screens: [home],
          operations: { [String(first)]: record(String(first)) },
        },
      ],
    );
    JumpToPage(screenId);
    ownLoad.release();
    stepsLoad.release();
    await settle();
    expect(activeScreen()).toBe(screenId);
    expect(calls).toEqual(steps);
  });

  it("says so when the code cannot be fetched, stays where it was, and fetches again on the next entry", async () => {
    const notesLoad = controlledLoad(notesFeature);
    mount(
      [{ name: "notes", screens: ["Notes"], operations: ["openNote"], load: notesLoad.load }],
      [homeFeature],
    );
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    JumpToPage("Home");
    JumpToPage("Notes");
    notesLoad.fail();
    await settle();
    expect(toastTexts()).toEqual([LOAD_FAILED]);
    expect(overlays()).toBe(0);
    expect(activeScreen()).toBe("Home");
    expect(navigationHistory()).toEqual(["Home"]);

    runOperation("openNote", 1);
    expect(notesLoad.load).toHaveBeenCalledTimes(2);
    notesLoad.release();
    await settle();
    expect(ran).toEqual(["afterMount", "openNote 1"]);
    JumpToPage("Notes");
    expect(activeScreen()).toBe("Notes");
  });

  it("does not show the screen when another was asked for while it loaded", async () => {
    const notesLoad = controlledLoad(notesFeature);
    const other = defineScreen("Other", () => html`<main><h1>Other</h1></main>`);
    mount(
      [{ name: "notes", screens: ["Notes"], operations: [], load: notesLoad.load }],
      [{ name: "home", screens: [home, other] }],
    );
    JumpToPage("Home");
    JumpToPage("Notes");
    JumpToPage("Other");
    notesLoad.release();
    await settle();
    vi.advanceTimersByTime(SLIDE_MS);
    expect(activeScreen()).toBe("Other");
    expect(viewElement("Notes")?.querySelector("h1")?.textContent).toBe("Notes");
  });
});

describe("operations named before their feature is there", () => {
  it("are known, and unknown names still are not", () => {
    mount([
      { name: "later", screens: [], operations: ["later"], load: () => new Promise<never>(() => undefined) },
    ]);
    registerOperations({ now: () => undefined });
    expect(runOperation("now")).toBe(true);
    expect(runOperation("later")).toBe(true);
    expect(runOperation("never")).toBe(false);
  });
});
