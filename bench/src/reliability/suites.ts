import type { Figures } from "../support/figures.ts";
import { AMC_CRASH_LONG, AMC_CRASH_SHORT, runAMCCrashes } from "./amc-crashes.ts";
import { BAD_INPUT_LONG, BAD_INPUT_SHORT, runBadInput } from "./bad-input.ts";
import { Checks } from "./checks.ts";
import { CRASH_LONG, CRASH_SHORT, runCrashes } from "./crashes.ts";
import { runGracefulStop } from "./graceful-stop.ts";
import { LOAD_LONG, LOAD_SHORT, runLoad } from "./load.ts";
import { OFFICE_CRASH_LONG, OFFICE_CRASH_SHORT, runOfficeCrashes } from "./office-crashes.ts";
import { ORDER_CRASH_LONG, ORDER_CRASH_SHORT, runOrderCrashes } from "./order-crashes.ts";
import { PUSH_CRASH_LONG, PUSH_CRASH_SHORT, runPushCrashes } from "./push-crashes.ts";
import { runScaleOut, SCALE_OUT_LONG, SCALE_OUT_SHORT } from "./scale-out.ts";
import { runSignInBurst, SIGN_IN_BURST_LONG, SIGN_IN_BURST_SHORT } from "./sign-in-burst.ts";
import { runUploadCrashes, UPLOAD_CRASH_LONG, UPLOAD_CRASH_SHORT } from "./upload-crashes.ts";
import { runVisitCrashes, VISIT_CRASH_LONG, VISIT_CRASH_SHORT } from "./visit-crashes.ts";
import { runWorkCrashes, WORK_CRASH_LONG, WORK_CRASH_SHORT } from "./work-crashes.ts";

/** Each suite in its short form (part of `npm test`) and its long form (`npm run bench`, or `--long`). */
interface Suite {
  name: string;
  run(checks: Checks, long: boolean, figures?: Figures): Promise<void>;
}

const SUITES: readonly Suite[] = [
  { name: "load", run: (checks, long, figures) => runLoad(checks, long ? LOAD_LONG : LOAD_SHORT, figures) },
  {
    name: "crashes",
    run: (checks, long, figures) => runCrashes(checks, long ? CRASH_LONG : CRASH_SHORT, figures),
  },
  {
    name: "upload-crashes",
    run: (checks, long, figures) =>
      runUploadCrashes(checks, long ? UPLOAD_CRASH_LONG : UPLOAD_CRASH_SHORT, figures),
  },
  {
    name: "visit-crashes",
    run: (checks, long, figures) =>
      runVisitCrashes(checks, long ? VISIT_CRASH_LONG : VISIT_CRASH_SHORT, figures),
  },
  {
    name: "order-crashes",
    run: (checks, long, figures) =>
      runOrderCrashes(checks, long ? ORDER_CRASH_LONG : ORDER_CRASH_SHORT, figures),
  },
  {
    name: "work-crashes",
    run: (checks, long, figures) =>
      runWorkCrashes(checks, long ? WORK_CRASH_LONG : WORK_CRASH_SHORT, figures),
  },
  {
    name: "amc-crashes",
    run: (checks, long, figures) => runAMCCrashes(checks, long ? AMC_CRASH_LONG : AMC_CRASH_SHORT, figures),
  },
  {
    name: "office-crashes",
    run: (checks, long, figures) =>
      runOfficeCrashes(checks, long ? OFFICE_CRASH_LONG : OFFICE_CRASH_SHORT, figures),
  },
  {
    name: "push-crashes",
    run: (checks, long, figures) =>
      runPushCrashes(checks, long ? PUSH_CRASH_LONG : PUSH_CRASH_SHORT, figures),
  },
  {
    name: "bad-input",
    run: (checks, long, figures) => runBadInput(checks, long ? BAD_INPUT_LONG : BAD_INPUT_SHORT, figures),
  },
  {
    name: "sign-in-burst",
    run: (checks, long, figures) =>
      runSignInBurst(checks, long ? SIGN_IN_BURST_LONG : SIGN_IN_BURST_SHORT, figures),
  },
  { name: "graceful-stop", run: (checks) => runGracefulStop(checks) },
  {
    name: "scale-out",
    run: (checks, long, figures) => runScaleOut(checks, long ? SCALE_OUT_LONG : SCALE_OUT_SHORT, figures),
  },
];

/** Runs every suite; each prints its own closing line. True when all of them passed. */
export async function runReliability(options: {
  long: boolean;
  only?: readonly string[];
  figures?: Figures;
}) {
  const results: Checks[] = [];
  for (const suite of SUITES) {
    if (options.only && options.only.length > 0 && !options.only.includes(suite.name)) {
      continue;
    }
    console.log(`\n== reliability: ${suite.name} (${options.long ? "long" : "short"} form)`);
    const checks = new Checks(suite.name);
    const started = Date.now();
    try {
      await suite.run(checks, options.long, options.figures);
    } catch (error) {
      checks.broken(`${suite.name} ran to its end`, error);
    }
    console.log(`  (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    console.log(checks.closingLine());
    results.push(checks);
  }
  const passed = results.reduce((n, c) => n + c.passed, 0);
  const failed = results.reduce((n, c) => n + c.failed, 0);
  console.log(`\nreliability: ${passed} passed, ${failed} failed`);
  return failed === 0;
}
