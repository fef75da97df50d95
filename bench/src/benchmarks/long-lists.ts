import fs from "node:fs";
import path from "node:path";
import { appBuild } from "../support/app-build.ts";
import { BareBrowser, type BarePage } from "../support/bare-browser.ts";
import { BENCH_PASSWORD, buildBigDatabase } from "../support/big-database.ts";
import { addBigWorks } from "../support/big-works.ts";
import { CPU_SLOWDOWN, initScript } from "../support/browser.ts";
import type { Figures } from "../support/figures.ts";
import { ServiceProcess, tempDir } from "../support/service-process.ts";
import { median } from "../support/stats.ts";

export interface LongListOptions {
  sizes: readonly number[];
  /** Cold renders per size, each on a freshly loaded page. */
  runs: number;
  /** Which lists; all of them by default. */
  lists?: readonly string[];
}

export const LONG_LIST_DEFAULTS: LongListOptions = { sizes: [100, 1_000, 5_000], runs: 3 };

/** One list screen with `size` cards for the measured employee. */
interface ListCase {
  readonly name: string;
  /** Writes the database into `dataDir`; the answer is whom to sign in as. */
  build(dataDir: string, size: number): Promise<{ userId: string }>;
  /** The dashboard entry that opens the list. */
  readonly entry: RegExp;
  readonly container: string;
  /** The class of one card (one group on a grouped list) inside the container. */
  readonly cardClass: string;
}

const LIST_CASES: readonly ListCase[] = [
  {
    name: "enquiries",
    build: async (dataDir, size) =>
      buildBigDatabase(dataDir, { enquiries: size, ownShare: size, colleagues: 5 }),
    entry: /View All Enquiry/,
    container: "newEnquiry",
    cardClass: "EnquiryCard",
  },
  {
    // One of the installer's items in each project: as many project groups as the size.
    name: "works",
    build: async (dataDir, size) => {
      const built = await buildBigDatabase(dataDir, { enquiries: size, ownShare: 1, colleagues: 2 });
      return addBigWorks(built.file, { workItems: size * 10, ownShare: size, colleagues: 2 });
    },
    entry: /^My Works/,
    container: "allWorksList",
    cardClass: "accordion-group",
  },
  {
    // The Pending tab holds one visit of each of the engineer's contracts.
    name: "service visits",
    build: async (dataDir, size) => {
      const built = await buildBigDatabase(dataDir, {
        enquiries: 10,
        ownShare: 1,
        colleagues: 1,
        fieldService: { visits: size * 12, engineers: 3, ownContracts: size, calls: 10 },
      });
      return { userId: built.fieldService?.engineers.userIds[0] ?? "" };
    },
    entry: /^Service Lists/,
    container: "pendingServiceList",
    cardClass: "site-card",
  },
];

interface ListMarks {
  container?: string;
  cardClass?: string;
  expected?: number;
  /** Only requests after this moment count as the list's answer. */
  since?: number;
  /** When the container first held the cards that fill the screen (or all of them), laid out. */
  screenful?: number;
  /** The first frame painted after that. */
  screenfulPainted?: number;
  /** The animation frame in which the container first held all `expected` cards. */
  laidOut?: number;
  /** The first frame painted after that. */
  painted?: number;
  /** The main thread's tasks of 50 ms or more, as the browser's long task observer reports them. */
  longTasks?: [start: number, duration: number][];
}

declare global {
  interface Window {
    __listMarks?: ListMarks;
  }
}

/**
 * In the page: watches the measured container. The first screenful is there once its cards reach
 * past the bottom of the screen (or all are in); the whole list once all of them are in. Each is
 * marked in the animation frame after the change, once that frame's layout is read, and its paint
 * in a task queued from there, which runs after that frame has been painted.
 */
function watchList(): void {
  const marks: ListMarks = { longTasks: [] };
  window.__listMarks = marks;
  new PerformanceObserver((entries) => {
    for (const task of entries.getEntries()) {
      marks.longTasks?.push([task.startTime, task.duration]);
    }
  }).observe({ type: "longtask", buffered: true });
  // Called from an animation frame callback: a task queued there runs after that frame's paint.
  const afterPaint = (mark: (at: number) => void) =>
    setTimeout(() => {
      mark(performance.now());
    }, 0);
  // Boxes are read in an animation frame callback, where the frame's own style and layout run
  // anyway: read in the task that changed the page, they would add a layout the app never asks for.
  // The cards in the container are counted as they are added: walking the whole list in every
  // frame would add work that grows with the list to the very frames that are measured.
  let queued = false;
  let placed = 0;
  const cardsIn = (node: Node) =>
    node instanceof Element
      ? (node.classList.contains(marks.cardClass ?? "") ? 1 : 0) +
        node.getElementsByClassName(marks.cardClass ?? "").length
      : 0;
  const check = () => {
    queued = false;
    const list = marks.container === undefined ? null : document.getElementById(marks.container);
    if (marks.expected === undefined || marks.laidOut !== undefined || list === null) {
      return;
    }
    if (marks.screenful === undefined) {
      const cards = list.getElementsByClassName(marks.cardClass ?? "");
      const last = cards[cards.length - 1];
      if (last === undefined) {
        return;
      }
      const reaches = last.getBoundingClientRect().top >= window.innerHeight;
      if (reaches || cards.length === marks.expected) {
        marks.screenful = performance.now();
        afterPaint((at) => {
          marks.screenfulPainted = at;
        });
      }
    }
    // Not read back: runs of cards out of view are laid out only when they come into view, and a
    // forced layout of the last card here would be the watcher's work counted as the app's.
    if (placed === marks.expected) {
      marks.laidOut = performance.now();
      afterPaint((at) => {
        marks.painted = at;
      });
    }
  };
  new MutationObserver((records) => {
    const list = marks.container === undefined ? null : document.getElementById(marks.container);
    for (const record of records) {
      if (list?.contains(record.target)) {
        for (const node of Array.from(record.addedNodes)) {
          placed += cardsIn(node);
        }
        for (const node of Array.from(record.removedNodes)) {
          placed -= cardsIn(node);
        }
      }
    }
    if (!queued) {
      queued = true;
      requestAnimationFrame(check);
    }
  }).observe(document, { subtree: true, childList: true });
}

/**
 * When the first byte of the list's answer arrived, by the browser's own resource timing: a long
 * answer's first rows are drawn before its last byte is in, so the wait is taken from its first.
 */
function answerArrived(): number {
  const marks = window.__listMarks ?? {};
  const since = marks.since ?? 0;
  const shown = marks.screenful ?? Number.POSITIVE_INFINITY;
  const starts = performance
    .getEntriesByType("resource")
    .filter((e) => e.name.endsWith("/ExecuteProcedure") && e.startTime >= since)
    .map((e) => (e as PerformanceResourceTiming).responseStart)
    .filter((start) => start <= shown);
  return starts.length === 0 ? Number.NaN : Math.max(...starts);
}

interface Timing {
  screenful: number;
  layout: number;
  paint: number;
  /** The longest task from the answer to the paint of the last card; 0 when none took 50 ms. */
  longestTask: number;
  /** Each long task as "start+duration", from the answer, for the log. */
  longTasks: string[];
}

/** In the page: resolves once the watcher has marked the paint after the last card. */
function untilPainted(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (window.__listMarks?.painted === undefined) {
        setTimeout(check, 100);
      } else {
        resolve();
      }
    };
    check();
  });
}

/** In the page: signs in, and resolves once the dashboard is up with no loader over it. */
async function signIn(userId: string, password: string): Promise<void> {
  const until = async (test: () => boolean) => {
    while (!test()) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const field = (id: string, value: string) => {
    const input = document.getElementById(id) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event("input", { bubbles: true }));
    input.dispatchEvent(new Event("change", { bubbles: true }));
  };
  await until(() => document.getElementById("userName") !== null);
  field("userName", userId);
  field("userPassword", password);
  const button = Array.from(document.querySelectorAll("button")).find(
    (b) => b.textContent?.trim() === "Sign In",
  );
  button?.click();
  await until(
    () =>
      document.querySelector("#Dashboard.is-active") !== null &&
      document.querySelector(".loader-overlay") === null,
  );
}

/** In the page: the middle of the dashboard entry whose text matches, scrolled into view. */
function entryPoint(source: string): { x: number; y: number } | null {
  const pattern = new RegExp(source);
  const entry = Array.from(document.querySelectorAll<HTMLElement>("#Dashboard button")).find((button) =>
    pattern.test(button.textContent?.trim() ?? ""),
  );
  if (entry === undefined) {
    return null;
  }
  entry.scrollIntoView({ block: "center" });
  const box = entry.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/**
 * A call of one of the in-page functions above, as a script for the page (with the harmless
 * `__name` of `initScript`, which the TypeScript loader's inner functions call).
 */
const call = (fn: (...args: never[]) => unknown, ...args: unknown[]) =>
  `(() => { const __name = (f) => f; return (${fn.toString()})(${args.map((arg) => JSON.stringify(arg)).join(", ")}); })()`;

async function openList(page: BarePage, list: ListCase, expected: number): Promise<Timing> {
  await page.evaluate(
    `Object.assign(window.__listMarks ?? {}, ${JSON.stringify({
      expected,
      container: list.container,
      cardClass: list.cardClass,
    })}, { since: performance.now() })`,
  );
  const point = await page.evaluate<{ x: number; y: number } | null>(call(entryPoint, list.entry.source));
  if (point === null) {
    throw new Error(`no dashboard entry ${list.entry} for ${list.name}`);
  }
  await page.tap(point.x, point.y);
  await page.evaluate(call(untilPainted));
  const arrived = await page.evaluate<number>(call(answerArrived));
  const marks = await page.evaluate<ListMarks>("window.__listMarks ?? {}");
  const since = (at: number | undefined) => (at ?? Number.NaN) - arrived;
  const painted = marks.painted ?? Number.NaN;
  const during = (marks.longTasks ?? []).filter(
    ([start, duration]) => start + duration > arrived && start < painted,
  );
  return {
    screenful: since(marks.screenfulPainted),
    layout: since(marks.laidOut),
    paint: since(marks.painted),
    longestTask: Math.max(0, ...during.map(([, duration]) => duration)),
    longTasks: during.map(([start, duration]) => `${Math.round(start - arrived)}+${Math.round(duration)}`),
  };
}

/**
 * With LONG_LIST_PROFILE set to a folder, each run's CPU profile of the page is written there;
 * LONG_LIST_TRACE does the same with a timeline trace (style, layout and paint beside the script),
 * of the categories in LONG_LIST_TRACE_CATEGORIES (comma-separated; devtools.timeline by default).
 */
async function recorded<T>(
  browser: BareBrowser,
  page: BarePage,
  name: string,
  run: () => Promise<T>,
): Promise<T> {
  const trace = process.env.LONG_LIST_TRACE;
  if (trace !== undefined && trace !== "") {
    fs.mkdirSync(trace, { recursive: true });
    const categories = (process.env.LONG_LIST_TRACE_CATEGORIES ?? "devtools.timeline").split(",");
    const inner = run;
    run = () => browser.traced(path.join(trace, `${name}.json`), categories, inner);
  }
  const folder = process.env.LONG_LIST_PROFILE;
  if (folder === undefined || folder === "") {
    return run();
  }
  await page.send("Profiler.enable");
  await page.send("Profiler.setSamplingInterval", { interval: 100 });
  await page.send("Profiler.start");
  const result = await run();
  const { profile } = await page.send("Profiler.stop");
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `${name}.cpuprofile`), JSON.stringify(profile));
  return result;
}

/**
 * List screens with 100, 1 000 and 5 000 cards, on a phone with a four times slower CPU: from the
 * arrival of the list's answer to the first screenful of cards painted, to all cards in the page
 * and laid out, and to the paint after that. The phone is a Chromium of its own, driven over the
 * bare DevTools protocol (see `BareBrowser`).
 */
export async function runLongLists(
  figures: Figures,
  options: LongListOptions = LONG_LIST_DEFAULTS,
): Promise<void> {
  const browser = BareBrowser.launch();
  const app = appBuild();
  // LONG_LISTS="works,service visits" and LONG_LIST_SIZES=5000 narrow a run down while profiling.
  const only = options.lists ?? process.env.LONG_LISTS?.split(",");
  const sizes = process.env.LONG_LIST_SIZES?.split(",").map(Number) ?? options.sizes;
  const cases = LIST_CASES.filter((list) => only === undefined || only.includes(list.name));
  try {
    for (const list of cases) {
      for (const size of sizes) {
        const dataDir = tempDir("long-list");
        const built = await list.build(dataDir, size);
        const service = await ServiceProcess.start({ dataDir, removeDataDir: true, env: { APP_DIR: app } });
        const timings: Timing[] = [];
        try {
          for (let run = 0; run < options.runs; run++) {
            const page = await browser.newPage();
            try {
              await page.emulatePhone();
              await page.send("Page.addScriptToEvaluateOnNewDocument", { source: initScript(watchList) });
              await page.goto(`${service.url}/`);
              await page.evaluate(call(signIn, built.userId, BENCH_PASSWORD));
              // Only the list's own work runs on the slowed CPU.
              await page.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
              const name = `${list.name.replace(/ /g, "-")}-${size}-${run + 1}`;
              timings.push(await recorded(browser, page, name, () => openList(page, list, size)));
            } finally {
              await page.close();
            }
          }
        } finally {
          await service.dispose();
        }
        console.log(
          `  ${list.name} ${size}: long tasks ${timings.map((t) => t.longTasks.join(" ")).join(" | ")}`,
        );
        const label = `long list ${list.name} (${CPU_SLOWDOWN}× CPU): ${size.toLocaleString("en-US")} cards`;
        figures.add(
          `${label}, answer → first screenful painted`,
          median(timings.map((t) => t.screenful)),
          "ms",
        );
        figures.add(`${label}, answer → all laid out`, median(timings.map((t) => t.layout)), "ms");
        figures.add(`${label}, answer → all painted`, median(timings.map((t) => t.paint)), "ms");
        // The observer reports only tasks of 50 ms or more: below that, the figure says none.
        const longest = median(timings.map((t) => t.longestTask));
        figures.add(`${label}, longest task while it fills`, longest === 0 ? "none ≥ 50" : longest, "ms");
      }
    }
  } finally {
    await browser.close();
  }
}
