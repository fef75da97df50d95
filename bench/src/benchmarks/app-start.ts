import { appBuild } from "../support/app-build.ts";
import { emulatePhone, heapAfterGc, initScript, launchChromium, phoneContext } from "../support/browser.ts";
import type { Figures } from "../support/figures.ts";
import { DEMO_PASSWORD, ServiceProcess } from "../support/service-process.ts";
import { median } from "../support/stats.ts";

/** The splash stays this long by design before the first real screen. */
const SPLASH_WAIT_MS = 2000;

export interface AppStartOptions {
  runs: number;
}

export const APP_START_DEFAULTS: AppStartOptions = { runs: 5 };

interface Marks {
  fcp?: number;
  splash?: number;
  signIn?: number;
  dashboard?: number;
}

declare global {
  interface Window {
    __benchMarks?: Marks;
  }
}

/**
 * Runs in the page before any of its own scripts. Each mark is the time since navigation at which
 * a frame showing that state had been painted: a task queued from an animation frame runs after
 * that frame's paint.
 */
function recordMarks(): void {
  const marks: Marks = {};
  window.__benchMarks = marks;
  const afterPaint = (name: keyof Marks) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        marks[name] ??= performance.now();
      }, 0),
    );
  const seen = new Set<string>();
  const shown = (id: string) => {
    const screen = document.getElementById(id);
    return screen?.classList.contains("is-active") === true && !screen.classList.contains("is-entering");
  };
  const check = () => {
    if (!seen.has("splash") && shown("SplashScreen")) {
      seen.add("splash");
      const logo = document.querySelector<HTMLImageElement>("#SplashScreen img");
      void (logo ? logo.decode().catch(() => undefined) : Promise.resolve()).then(() => afterPaint("splash"));
    }
    if (!seen.has("signIn") && shown("SignInScreen")) {
      seen.add("signIn");
      afterPaint("signIn");
    }
    if (!seen.has("dashboard") && shown("Dashboard")) {
      seen.add("dashboard");
      afterPaint("dashboard");
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["class"],
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === "first-contentful-paint") {
        marks.fcp = entry.startTime;
      }
    }
  }).observe({ type: "paint", buffered: true });
}

/**
 * A cold start on a cheap phone over slow 4G: the splash painted, the sign-in screen ready for input
 * (less the splash's fixed wait), and the JavaScript heap once signed in and on the dashboard.
 */
export async function runAppStart(
  figures: Figures,
  options: AppStartOptions = APP_START_DEFAULTS,
): Promise<void> {
  const service = await ServiceProcess.start({ env: { SEED_DEMO_DATA: "true", APP_DIR: appBuild() } });
  const browser = await launchChromium();
  const samples = {
    fcp: [] as number[],
    splash: [] as number[],
    signIn: [] as number[],
    toDashboard: [] as number[],
    heap: [] as number[],
    scripts: [] as number[],
  };
  try {
    for (let run = 0; run < options.runs; run++) {
      const context = await phoneContext(browser, service.url);
      try {
        await context.addInitScript(initScript(recordMarks));
        const page = await context.newPage();
        const cdp = await emulatePhone(page, { network: true });
        let scriptBytes = 0;
        page.on("response", (response) => {
          const type = response.request().resourceType();
          if (type === "script" || type === "stylesheet") {
            void response.body().then(
              (body) => {
                scriptBytes += body.length;
              },
              () => undefined,
            );
          }
        });
        await page.goto("/", { waitUntil: "commit" });
        await page.waitForFunction(() => window.__benchMarks?.signIn !== undefined, undefined, {
          timeout: 60_000,
        });
        await page.locator("#userName").fill("sales");
        await page.locator("#userPassword").fill(DEMO_PASSWORD);
        const tapped = await page.evaluate(() => performance.now());
        await page.getByRole("button", { name: "Sign In", exact: true }).click();
        await page.waitForFunction(() => window.__benchMarks?.dashboard !== undefined, undefined, {
          timeout: 60_000,
        });
        // The dashboard's counters and the loader overlay settle before the heap is read.
        await page.locator(".loader-overlay").waitFor({ state: "detached", timeout: 30_000 });
        await page.waitForTimeout(1_000);
        const marks = await page.evaluate(() => window.__benchMarks ?? {});
        samples.fcp.push(marks.fcp ?? Number.NaN);
        samples.splash.push(marks.splash ?? Number.NaN);
        samples.signIn.push((marks.signIn ?? Number.NaN) - SPLASH_WAIT_MS);
        samples.toDashboard.push((marks.dashboard ?? Number.NaN) - tapped);
        samples.heap.push(await heapAfterGc(cdp));
        samples.scripts.push(scriptBytes);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await service.dispose();
  }
  const label = "app start (4× CPU, slow 4G)";
  figures.add(`${label}: first contentful paint`, median(samples.fcp), "ms");
  figures.add(`${label}: splash painted`, median(samples.splash), "ms");
  figures.add(`${label}: sign-in screen interactive − 2000 ms`, median(samples.signIn), "ms");
  figures.add(`${label}: tap on Sign In → dashboard shown`, median(samples.toDashboard), "ms");
  figures.add(`${label}: JS heap after sign-in`, median(samples.heap) / 2 ** 20, "MiB");
  figures.add(`${label}: JS and CSS fetched`, median(samples.scripts) / 1024, "KiB");
  figures.add(`${label}: runs (medians shown)`, options.runs, "");
}
