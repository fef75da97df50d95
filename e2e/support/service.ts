import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const LEVELS: Readonly<Record<number, string>> = {
  10: "trace",
  20: "debug",
  30: "info",
  40: "warn",
  50: "error",
  60: "fatal",
};

/** One log line as a person reads it: time, level, message, and the request it belongs to. */
export function readableLogLine(line: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(line) as Record<string, unknown>;
  } catch {
    return line;
  }
  const time = typeof entry.time === "number" ? new Date(entry.time).toISOString().slice(11, 23) : "";
  const level = LEVELS[Number(entry.level)] ?? String(entry.level);
  const req = entry.req as { method?: string; url?: string } | undefined;
  const res = entry.res as { statusCode?: number } | undefined;
  const err = entry.err as { message?: string } | undefined;
  const parts = [time, level.padEnd(5), String(entry.msg ?? "")];
  if (req) {
    parts.push(`${req.method} ${req.url}`);
  }
  if (res) {
    parts.push(String(res.statusCode));
  }
  if (err?.message) {
    parts.push(`(${err.message})`);
  }
  if (entry.reqId) {
    parts.push(`[${entry.reqId}]`);
  }
  return parts.join(" ");
}

/** The repository root: the service is started from there, as `npm start` does. */
export const REPO_ROOT = path.resolve(import.meta.dirname, "../..");

const MAIN = path.join(REPO_ROOT, "service/src/main.ts");
const APP_DIR = path.join(REPO_ROOT, "app/dist");
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;
const LOG_LIMIT = 5_000;

export const DEMO_PASSWORD = "tavin-demo";

export interface ServiceOptions {
  /** Load the demo company on the empty database (on unless a test builds its own people). */
  demoData?: boolean;
  /** Extra settings, for example a short session lifetime. */
  env?: Record<string, string>;
}

/**
 * One service process on a database of its own. It listens on a port the system picks and says
 * which in its start-up log, so two test files never race for a port.
 */
export class ServiceProcess {
  private child: ChildProcess | undefined;
  private readonly lines: string[] = [];
  /** Lines no longer kept because the log outgrew its limit. */
  private dropped = 0;
  private port = 0;
  private dataDir: string;

  private constructor(private readonly options: ServiceOptions) {
    this.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tavin-e2e-"));
  }

  static async start(options: ServiceOptions = {}): Promise<ServiceProcess> {
    if (!fs.existsSync(path.join(APP_DIR, "index.html"))) {
      throw new Error(`The built app is missing in ${APP_DIR}. Run \`npm run build -w app\` first.`);
    }
    const service = new ServiceProcess(options);
    await service.launch();
    return service;
  }

  /** Address of the app and the API, for example http://127.0.0.1:41234 */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get databaseUrl(): string {
    return `sqlite:${path.join(this.dataDir, "tavin.sqlite")}`;
  }

  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Everything the service logged so far (the last few thousand lines). */
  log(): string {
    return this.lines.join("\n");
  }

  /** How many lines were logged so far; a test keeps it to show only its own part of the log. */
  logMark(): number {
    return this.dropped + this.lines.length;
  }

  logSince(mark: number): string {
    return this.lines.slice(Math.max(0, mark - this.dropped)).join("\n");
  }

  /**
   * Stops and starts the service again on the same address, as an operator would. With
   * `freshDatabase` the database and the upload folders are gone: every session and record too.
   */
  async restart({ freshDatabase = false }: { freshDatabase?: boolean } = {}): Promise<void> {
    await this.stopProcess();
    if (freshDatabase) {
      fs.rmSync(this.dataDir, { recursive: true, force: true });
      this.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tavin-e2e-"));
    }
    await this.launch(this.port);
  }

  /** Stops the process and keeps its data, so that requests fail as with a service that is down. */
  async halt(): Promise<void> {
    await this.stopProcess();
  }

  /** Starts a halted service again on the same address and data. */
  async resume(): Promise<void> {
    if (this.child === undefined) {
      await this.launch(this.port);
    }
  }

  async stop(): Promise<void> {
    await this.stopProcess();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  private record(chunk: string): void {
    for (const line of chunk.split("\n")) {
      if (line.trim() === "") {
        continue;
      }
      this.lines.push(line);
      if (this.lines.length > LOG_LIMIT) {
        this.lines.shift();
        this.dropped += 1;
      }
    }
  }

  private launch(port = 0): Promise<void> {
    // Node with the tsx loader rather than the tsx command: one process, so its id is the service's
    // and stopping it stops the service.
    const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
      cwd: REPO_ROOT,
      // Only the settings a test chooses: a developer's own DATABASE_URL or PORT must never reach it.
      env: {
        PATH: process.env.PATH ?? "",
        HOME: process.env.HOME ?? os.tmpdir(),
        PORT: String(port),
        HOST: "127.0.0.1",
        DATA_DIR: this.dataDir,
        DATABASE_URL: this.databaseUrl,
        APP_DIR,
        SEED_DEMO_DATA: this.options.demoData === false ? "false" : "true",
        SEED_PASSWORD: DEMO_PASSWORD,
        LOG_LEVEL: "info",
        // The company keeps Indian time, like the phones of the browser tests.
        TZ: "Asia/Kolkata",
        ...this.options.env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    this.child = child;
    child.stdout?.setEncoding("utf8");
    child.stderr?.setEncoding("utf8");

    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        fail(new Error(`The service did not start within ${START_TIMEOUT_MS} ms.`));
      }, START_TIMEOUT_MS);
      const fail = (error: Error) => {
        if (settled) {
          return;
        }
        settled = true;
        clearTimeout(timer);
        child.kill("SIGKILL");
        reject(new Error(`${error.message}\n--- service log ---\n${this.log()}`));
      };
      child.stdout?.on("data", (chunk: string) => {
        this.record(chunk);
        const listening = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(chunk);
        if (listening?.[1] && !settled) {
          settled = true;
          clearTimeout(timer);
          this.port = Number(listening[1]);
          resolve();
        }
      });
      child.stderr?.on("data", (chunk: string) => this.record(chunk));
      child.once("exit", (code, signal) => {
        if (this.child === child) {
          this.child = undefined;
        }
        fail(new Error(`The service stopped during start-up (code ${code}, signal ${signal}).`));
      });
      child.once("error", fail);
    });
  }

  private async stopProcess(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) {
      this.child = undefined;
      return;
    }
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    // Only this child, by its own id: a graceful stop first, then a hard one if it hangs.
    child.kill("SIGTERM");
    const hung = setTimeout(() => child.kill("SIGKILL"), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(hung);
    this.child = undefined;
  }
}
