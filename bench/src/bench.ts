import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { runAppSize } from "./benchmarks/app-size.ts";
import { runAppStart } from "./benchmarks/app-start.ts";
import { runLongLists } from "./benchmarks/long-lists.ts";
import { runOverhead } from "./benchmarks/overhead.ts";
import { runScale } from "./benchmarks/scale.ts";
import { runReliability } from "./reliability/suites.ts";
import { removeAppBuild } from "./support/app-build.ts";
import { Figures } from "./support/figures.ts";
import { startPostgresServer } from "./support/postgres.ts";

/**
 * Every benchmark of this machine, then the long form of the reliability suite; one table at the end.
 * `npm run bench -- scale overhead` runs only the named benchmarks; `--no-reliability` leaves the
 * long run out; `--postgres` runs the overhead and scale benchmarks once more on a throwaway
 * PostgreSQL server (or the one BENCH_DATABASE_URL names). The figures also go to bench/results/latest.json.
 */
const BENCHMARKS: Readonly<Record<string, (figures: Figures, postgres?: string) => Promise<void>>> = {
  overhead: async (figures, postgres) => {
    await runOverhead(figures);
    if (postgres !== undefined) {
      console.log("\n== overhead on PostgreSQL");
      await runOverhead(figures, undefined, postgres);
    }
  },
  scale: async (figures, postgres) => {
    await runScale(figures);
    if (postgres !== undefined) {
      console.log("\n== scale on PostgreSQL");
      await runScale(figures, undefined, postgres);
    }
  },
  "app-size": (figures) => runAppSize(figures),
  "app-start": (figures) => runAppStart(figures),
  "long-lists": (figures) => runLongLists(figures),
};

const RESULTS_DIR = path.resolve(import.meta.dirname, "../results");

async function main(): Promise<boolean> {
  const args = process.argv.slice(2);
  const named = args.filter((a) => !a.startsWith("--"));
  const unknown = named.filter((n) => !(n in BENCHMARKS));
  if (unknown.length > 0) {
    throw new Error(`No benchmark ${unknown.join(", ")}; there are ${Object.keys(BENCHMARKS).join(", ")}.`);
  }
  const figures = new Figures();
  const postgres = args.includes("--postgres") ? await startPostgresServer() : undefined;
  if (postgres) {
    figures.add("PostgreSQL server", postgres.version, "");
  }
  try {
    for (const [name, run] of Object.entries(BENCHMARKS)) {
      if (named.length > 0 && !named.includes(name)) {
        continue;
      }
      console.log(`\n== ${name}`);
      await run(figures, postgres?.url);
    }
  } finally {
    removeAppBuild();
    await postgres?.stop();
  }
  const reliable =
    args.includes("--no-reliability") || named.length > 0
      ? true
      : await runReliability({ long: true, figures });
  const machine = `${os.availableParallelism()} cores, ${(os.totalmem() / 2 ** 30).toFixed(1)} GiB, Node ${process.version}`;
  console.log(`\nMachine: ${machine}\n`);
  console.log(figures.table());
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  fs.writeFileSync(
    path.join(RESULTS_DIR, "latest.json"),
    `${JSON.stringify({ at: new Date().toISOString(), machine, figures: figures.rows }, null, 2)}\n`,
  );
  if (!reliable) {
    console.log("\nThe reliability suite failed: see its lines above.");
  }
  return reliable;
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
