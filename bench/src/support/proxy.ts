import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { REPO_ROOT, tempDir } from "./service-process.ts";
import { sleep } from "./stats.ts";

/** The deployment's own proxy configuration: the suites run this file, only its ports changed. */
export const NGINX_CONF = path.join(REPO_ROOT, "deploy/nginx.conf");

const NGINX_CANDIDATES = ["/usr/sbin/nginx", "/usr/bin/nginx"];

/** Debian's nginx, if the machine has it. */
export function nginxBinary(): string | undefined {
  return NGINX_CANDIDATES.find((candidate) => fs.existsSync(candidate));
}

/**
 * The configuration with the proxy's port and the processes' ports in place of the defaults, and
 * the processes of `down` taken out of the rotation (as for a restart); every line that is changed
 * must be there exactly once, so that a changed file cannot go untested.
 */
export function proxyConfiguration(
  listen: number,
  upstreams: readonly number[],
  down: readonly number[] = [],
): string {
  let text = fs.readFileSync(NGINX_CONF, "utf8");
  const swap = (from: string, to: string) => {
    const count = text.split(from).length - 1;
    if (count !== 1) {
      throw new Error(`${NGINX_CONF} holds "${from}" ${count} times, not once`);
    }
    text = text.replace(from, to);
  };
  swap("listen 127.0.0.1:8080;", `listen 127.0.0.1:${listen};`);
  for (const [i, port] of upstreams.entries()) {
    swap(`server 127.0.0.1:${8081 + i} `, `server 127.0.0.1:${port}${down.includes(i) ? " down" : ""} `);
  }
  return text;
}

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect({ port, host: "127.0.0.1" });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });

/** One nginx master in a folder of its own, stopped by its own process id. */
export class NginxProxy {
  private constructor(
    private readonly child: ChildProcess,
    private readonly prefix: string,
    readonly port: number,
    private readonly upstreams: readonly number[],
  ) {}

  static async start(binary: string, port: number, upstreams: readonly number[]): Promise<NginxProxy> {
    const prefix = tempDir("nginx");
    // Its workers run as an unprivileged user when it is started as root: they must reach the folder.
    fs.chmodSync(prefix, 0o755);
    fs.mkdirSync(path.join(prefix, "logs"));
    const conf = path.join(prefix, "nginx.conf");
    fs.writeFileSync(conf, proxyConfiguration(port, upstreams));
    const child = spawn(binary, ["-p", prefix, "-c", conf], { stdio: ["ignore", "ignore", "pipe"] });
    let errors = "";
    child.stderr?.on("data", (chunk) => (errors += chunk));
    const proxy = new NginxProxy(child, prefix, port, upstreams);
    for (let waited = 0; !(await accepts(port)); waited += 50) {
      if (child.exitCode !== null || waited > 10_000) {
        await proxy.stop();
        throw new Error(`nginx did not start: ${errors}`);
      }
      await sleep(50);
    }
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The worker processes of the master, from the kernel's list of its children. */
  private workers(): number[] {
    const pid = this.child.pid;
    try {
      return fs
        .readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8")
        .split(" ")
        .filter((p) => p.trim() !== "")
        .map(Number);
    } catch {
      return [];
    }
  }

  /**
   * Takes the processes of `down` out of the rotation (or puts every process back, with none):
   * the configuration is written again and nginx reloads it, and this waits until the workers of
   * the old configuration have finished their requests and gone.
   */
  async rotate(down: readonly number[]): Promise<void> {
    fs.writeFileSync(
      path.join(this.prefix, "nginx.conf"),
      proxyConfiguration(this.port, this.upstreams, down),
    );
    const old = this.workers();
    this.child.kill("SIGHUP");
    for (let waited = 0; old.some((pid) => this.workers().includes(pid)); waited += 20) {
      if (waited > 10_000) {
        throw new Error("nginx did not reload within 10 s");
      }
      await sleep(20);
    }
  }

  /** A graceful stop (SIGQUIT: the requests in flight finish), then the folder goes. */
  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const exited = new Promise((resolve) => this.child.once("exit", resolve));
      this.child.kill("SIGQUIT");
      await Promise.race([exited, sleep(10_000)]);
      if (this.child.exitCode === null && this.child.signalCode === null) {
        this.child.kill("SIGKILL");
      }
    }
    fs.rmSync(this.prefix, { recursive: true, force: true });
  }
}
