import { execFileSync } from "node:child_process";
import fs from "node:fs";

/**
 * The browser of the browser tests and the benchmarks is the system's own Chromium, never one that
 * a tool downloads: CHROMIUM_PATH when it is set, otherwise whatever `chromium` is on the PATH.
 */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!fs.existsSync(configured)) {
      throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist.`);
    }
    return configured;
  }
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) {
        return found;
      }
    } catch {
      // not on the PATH under this name; try the next one
    }
  }
  throw new Error(
    "No Chromium found. Install it (Debian: `apt-get install chromium`) or set CHROMIUM_PATH to its executable.",
  );
}
