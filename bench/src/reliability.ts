import { runReliability } from "./reliability/suites.ts";

/**
 * The reliability suite: `npm run test:reliability` runs the short form (part of `npm test`),
 * `-- --long` the long one; names of suites (load, crashes, upload-crashes, visit-crashes, order-crashes, work-crashes, amc-crashes, bad-input, graceful-stop, scale-out) run only those.
 * The exit code is 1 when any check failed.
 */
const args = process.argv.slice(2);
runReliability({ long: args.includes("--long"), only: args.filter((a) => !a.startsWith("--")) }).then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
