import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

/** The repository root: services start from there, as `npm start` does. */
export const REPO_ROOT = path.resolve(import.meta.dirname, "../../..");
export const SERVICE_MAIN = path.join(REPO_ROOT, "service/src/main.ts");
export const APP_DIST = path.join(REPO_ROOT, "app/dist");
export const DEMO_PASSWORD = "tavin-demo";

const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 10_000;
const LOG_LIMIT = 2_000;

/** A port on the loopback address that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `tavin-${prefix}-`));
}

/** True once something accepts connections on the port. */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: "127.0.0.1" });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

export interface ProcessOptions {
  /** The script to run with the tsx loader; the service's own main by default. */
  script?: string;
  args?: readonly string[];
  /** The data folder; a fresh temporary one when not given. */
  dataDir?: string;
  /** Remove the given data folder on `dispose()` too (a temporary one made for this run). */
  removeDataDir?: boolean;
  /** Extra settings on top of the ones every run gets. */
  env?: Record<string, string>;
  /** A database of its own (a PostgreSQL URL); the SQLite file in the data folder when not given. */
  databaseUrl?: string;
}

export interface ExitInfo {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/**
 * One service process on a loopback port of its own and a data folder of its own. It is only ever
 * stopped by its own process id: gracefully (SIGTERM), or as a crash (SIGKILL).
 */
export class ServiceProcess {
  readonly dataDir: string;
  private child: ChildProcess | undefined;
  private exited: Promise<ExitInfo> | undefined;
  private readonly lines: string[] = [];
  private readonly ownsDataDir: boolean;

  private constructor(
    readonly port: number,
    private readonly options: ProcessOptions,
  ) {
    this.ownsDataDir = options.dataDir === undefined || options.removeDataDir === true;
    this.dataDir = options.dataDir ?? tempDir("bench");
  }

  static async start(options: ProcessOptions = {}): Promise<ServiceProcess> {
    const service = new ServiceProcess(await freePort(), options);
    await service.launch();
    return service;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get databaseFile(): string {
    return path.join(this.dataDir, "tavin.sqlite");
  }

  /** The SQLite file in the data folder, unless the process was given a database of its own. */
  get databaseUrl(): string {
    return this.options.databaseUrl ?? `sqlite:${this.databaseFile}`;
  }

  get pid(): number | undefined {
    return this.child?.pid;
  }

  get running(): boolean {
    return this.child !== undefined;
  }

  log(): string {
    return this.lines.join("\n");
  }

  /** Starts the process (again) on the same port and data folder and waits until it listens. */
  async launch(): Promise<void> {
    if (this.child !== undefined) {
      return;
    }
    const script = this.options.script ?? SERVICE_MAIN;
    // Node with the tsx loader rather than the tsx command: one process, so its id is the service's.
    // BENCH_NODE_FLAGS adds Node's own flags to every service process, e.g. "--cpu-prof
    // --cpu-prof-dir=<folder>" for a profile of each (Node refuses those in NODE_OPTIONS).
    const nodeFlags = (process.env.BENCH_NODE_FLAGS ?? "").split(" ").filter((f) => f !== "");
    const child = spawn(
      process.execPath,
      [...nodeFlags, "--import", "tsx", script, ...(this.options.args ?? [])],
      {
        cwd: REPO_ROOT,
        // Only the settings chosen here: a developer's own DATABASE_URL or PORT must never reach it.
        env: {
          PATH: process.env.PATH ?? "",
          HOME: process.env.HOME ?? os.tmpdir(),
          PORT: String(this.port),
          HOST: "127.0.0.1",
          DATA_DIR: this.dataDir,
          DATABASE_URL: this.databaseUrl,
          APP_DIR: APP_DIST,
          SEED_DEMO_DATA: "false",
          SEED_PASSWORD: DEMO_PASSWORD,
          LOG_LEVEL: "warn",
          // Load runs sign many clients in from one address.
          LOGIN_MAX_FAILURES_PER_USER: "10000",
          LOGIN_MAX_FAILURES_PER_ADDRESS: "100000",
          LOGIN_MAX_FAILURES_PER_USER_ALL_ADDRESSES: "100000",
          ...this.options.env,
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    this.child = child;
    this.exited = new Promise((resolve) => {
      child.once("exit", (code, signal) => {
        if (this.child === child) {
          this.child = undefined;
        }
        resolve({ code, signal });
      });
    });
    for (const stream of [child.stdout, child.stderr]) {
      stream?.setEncoding("utf8");
      stream?.on("data", (chunk: string) => this.record(chunk));
    }
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline) {
      if (this.child !== child) {
        throw new Error(`The service stopped during start-up.\n--- log ---\n${this.log()}`);
      }
      if (await accepts(this.port)) {
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    child.kill("SIGKILL");
    throw new Error(`The service did not start within ${START_TIMEOUT_MS} ms.\n--- log ---\n${this.log()}`);
  }

  /** A graceful stop: SIGTERM to this process, and SIGKILL only if it hangs. */
  async stop(): Promise<ExitInfo | undefined> {
    return this.signal("SIGTERM");
  }

  /** A crash: SIGKILL to this process, which then gets no chance to clean up. */
  async kill(): Promise<ExitInfo | undefined> {
    return this.signal("SIGKILL");
  }

  /** Sends the signal and returns the exit as it happened; undefined when it was not running. */
  async signal(signal: NodeJS.Signals): Promise<ExitInfo | undefined> {
    const child = this.child;
    const exited = this.exited;
    if (child === undefined || exited === undefined) {
      return undefined;
    }
    child.kill(signal);
    const hung = setTimeout(() => child.kill("SIGKILL"), STOP_TIMEOUT_MS);
    const info = await exited;
    clearTimeout(hung);
    return info;
  }

  /** Waits for the process to end by itself (after a signal sent elsewhere). */
  async waitForExit(): Promise<ExitInfo | undefined> {
    return this.exited;
  }

  /** Stops the process and removes the data folder it made. */
  async dispose(): Promise<void> {
    await this.kill();
    if (this.ownsDataDir) {
      fs.rmSync(this.dataDir, { recursive: true, force: true });
    }
  }

  private record(chunk: string): void {
    for (const line of chunk.split("\n")) {
      if (line.trim() !== "") {
        this.lines.push(line);
      }
    }
    if (this.lines.length > LOG_LIMIT) {
      this.lines.splice(0, this.lines.length - LOG_LIMIT);
    }
  }
}
