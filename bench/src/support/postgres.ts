import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { freePort } from "./service-process.ts";

/**
 * A fresh, empty database on the PostgreSQL server that TEST_DATABASE_URL names, or undefined
 * when it names none: the suites then run on SQLite, the database every machine has.
 */
export async function freshPostgresDatabase(
  server = process.env.TEST_DATABASE_URL,
): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  if (!server) {
    return undefined;
  }
  const name = `tavin_bench_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const cleaner = new pg.Client({ connectionString: server });
      await cleaner.connect();
      await cleaner.query(`drop database if exists ${name} with (force)`);
      await cleaner.end();
    },
  };
}

export interface PostgresServer {
  /** The server's URL, with its administrator's database. */
  readonly url: string;
  readonly version: string;
  stop(): Promise<void>;
}

const run = (command: string, args: readonly string[]) =>
  new Promise<string>((resolve, reject) => {
    execFile(command, args, { encoding: "utf8" }, (error, stdout, stderr) =>
      error ? reject(new Error(`${command} failed: ${stderr || error.message}`)) : resolve(stdout),
    );
  });

/**
 * A throwaway PostgreSQL server of the machine's own installation, on a free loopback port with a
 * temporary data folder, as scripts/test-service-on-postgres.sh starts one; BENCH_DATABASE_URL
 * names a server to use instead. Its settings are the installation's defaults (fsync on), so that
 * its writes are as durable as SQLite's. Stopped by its own data folder, nothing else.
 */
export async function startPostgresServer(): Promise<PostgresServer> {
  const given = process.env.BENCH_DATABASE_URL;
  if (given) {
    return { url: given, version: "given by BENCH_DATABASE_URL", stop: async () => undefined };
  }
  const base = "/usr/lib/postgresql";
  const versions = fs.existsSync(base)
    ? fs
        .readdirSync(base)
        .filter((v) => fs.existsSync(path.join(base, v, "bin/initdb")))
        .sort((a, b) => Number(a) - Number(b))
    : [];
  const newest = versions.at(-1);
  if (newest === undefined) {
    throw new Error(
      "No PostgreSQL server on this machine (apt-get install postgresql), nor BENCH_DATABASE_URL.",
    );
  }
  const bin = path.join(base, newest, "bin");
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavin-bench-pg-"));
  // PostgreSQL refuses to run as root: then its own user runs it.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const owner = await run("id", ["-u", "postgres"]);
    fs.chownSync(dir, Number(owner.trim()), -1);
  }
  const as = (tool: string, args: readonly string[]) =>
    asRoot
      ? run("runuser", ["-u", "postgres", "--", path.join(bin, tool), ...args])
      : run(path.join(bin, tool), args);
  const port = await freePort();
  const data = path.join(dir, "data");
  await as("initdb", ["-D", data, "-A", "trust", "-U", "tavin"]);
  await as("pg_ctl", [
    "-D",
    data,
    "-l",
    path.join(dir, "server.log"),
    "-w",
    "-o",
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`,
    "start",
  ]);
  const version = (await run(path.join(bin, "postgres"), ["--version"])).trim();
  return {
    url: `postgres://tavin@127.0.0.1:${port}/postgres`,
    version,
    async stop() {
      await as("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]).catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
