import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { REPO_ROOT, tempDir } from "./service-process.ts";

let built: string | undefined;

/**
 * A production build of the app in a folder of this run's own, so that the figures are of the code
 * as it stands and no other run's `app/dist` is replaced under it. Built once per run.
 */
export function appBuild(): string {
  if (built !== undefined && fs.existsSync(path.join(built, "index.html"))) {
    return built;
  }
  const outDir = path.join(tempDir("app-build"), "dist");
  execFileSync("npm", ["run", "build", "-w", "app", "--", "--outDir", outDir, "--emptyOutDir"], {
    cwd: REPO_ROOT,
    stdio: ["ignore", "ignore", "inherit"],
  });
  built = outDir;
  return outDir;
}

/** Removes this run's build, if it made one. */
export function removeAppBuild(): void {
  if (built !== undefined) {
    fs.rmSync(path.dirname(built), { recursive: true, force: true });
    built = undefined;
  }
}
