import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { appBuild } from "../support/app-build.ts";
import type { Figures } from "../support/figures.ts";

interface Size {
  raw: number;
  gzip: number;
}

function sizeOf(files: readonly string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function allFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? allFiles(full) : [full];
  });
}

/** The scripts, module preloads and style sheets that the page itself names: what the first load needs. */
export function firstLoadFiles(dist: string): { js: string[]; css: string[] } {
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  const refs = (pattern: RegExp) =>
    [...html.matchAll(pattern)].map((m) => path.join(dist, (m[1] ?? "").replace(/^\.\//, "")));
  return {
    js: [
      ...refs(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
      ...refs(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
    ],
    css: refs(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g),
  };
}

const kib = (bytes: number) => bytes / 1024;

/** The service worker and its library sit beside index.html; the page never imports them. */
function isWorkerFile(dist: string, file: string): boolean {
  return path.dirname(file) === dist;
}

/** The built app's JavaScript and CSS, raw and gzipped (level 9), for the first load and in total. */
export async function runAppSize(figures: Figures): Promise<void> {
  const dist = appBuild();
  const first = firstLoadFiles(dist);
  const files = allFiles(dist);
  const every = {
    js: files.filter((f) => f.endsWith(".js")),
    css: files.filter((f) => f.endsWith(".css")),
  };
  for (const [what, set] of [
    ["first load", first],
    ["total", every],
  ] as const) {
    for (const kind of ["js", "css"] as const) {
      const size = sizeOf(set[kind]);
      const label = `app size: ${kind.toUpperCase()} ${what}`;
      figures.add(`${label}, raw`, kib(size.raw), "KiB");
      figures.add(`${label}, gzip`, kib(size.gzip), "KiB");
    }
  }
  figures.add("app size: files, JS / CSS in total", `${every.js.length} / ${every.css.length}`, "files");
  // The rest is fetched on a feature's first entry; the largest piece is the longest such wait.
  const later = every.js
    .filter((file) => !first.js.includes(file) && !isWorkerFile(dist, file))
    .map((file) => ({ file, ...sizeOf([file]) }))
    .sort((a, b) => b.gzip - a.gzip);
  const largest = later[0];
  if (largest) {
    figures.add(
      `app size: largest JS file of a first entry (${path.basename(largest.file).replace(/-[\w-]{8}\.js$/, "")}), raw / gzip`,
      `${kib(largest.raw).toPrecision(3)} / ${kib(largest.gzip).toPrecision(3)}`,
      "KiB",
    );
  }
}
