import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import type { Readable, Writable } from "node:stream";
import { chromiumPath } from "../../../scripts/chromium.ts";
import { tempDir } from "./service-process.ts";

type Params = Record<string, unknown>;

interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Params;
  readonly result?: Params;
  readonly error?: { readonly message: string };
  readonly sessionId?: string;
}

/** How long one command may take before the run is given up. */
const COMMAND_TIMEOUT_MS = 120_000;

/**
 * Chromium driven over the bare DevTools protocol, through the pipe it offers on descriptors 3 and
 * 4, with no domain enabled but those a run asks for. A test driver enables the network domain on
 * every page to report its requests, and so keeps a copy of every response body and decodes it as
 * text on the page's main thread when it ends: for a list answer of megabytes that is tens of
 * milliseconds, in the very wait that a list's figures measure, and no phone does it.
 */
export class BareBrowser {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(result: Params): void; reject(error: Error): void }>();
  private readonly listeners = new Set<(message: Message) => void>();
  private received = "";
  private exited = false;
  private readonly toBrowser: Writable;

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const [, , , toBrowser, fromBrowser] = child.stdio as [unknown, unknown, unknown, Writable, Readable];
    this.toBrowser = toBrowser;
    fromBrowser.setEncoding("utf8");
    fromBrowser.on("data", (text: string) => this.receive(text));
    child.once("exit", () => {
      this.exited = true;
      for (const { reject } of this.waiting.values()) {
        reject(new Error("Chromium exited"));
      }
      this.waiting.clear();
    });
  }

  /** Starts a headless Chromium of its own, on a throwaway profile. */
  static launch(): BareBrowser {
    const profile = tempDir("bare-chromium");
    const child = spawn(
      chromiumPath(),
      [
        "--headless",
        "--remote-debugging-pipe",
        `--user-data-dir=${profile}`,
        "--no-sandbox",
        "--no-first-run",
        "--no-default-browser-check",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-quic",
        "--disable-extensions",
        "--disable-background-timer-throttling",
        "--disable-backgrounding-occluded-windows",
        "--disable-renderer-backgrounding",
        "--disable-dev-shm-usage",
        "--hide-scrollbars",
        "--mute-audio",
        "--password-store=basic",
        "about:blank",
      ],
      { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
    );
    return new BareBrowser(child, profile);
  }

  /** Sends a command, to the browser or to a page's session, and answers with its result. */
  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    if (this.exited) {
      return Promise.reject(new Error(`Chromium exited before ${method}`));
    }
    const id = this.nextId++;
    this.toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error(`${method} took longer than ${COMMAND_TIMEOUT_MS} ms`));
      }, COMMAND_TIMEOUT_MS);
      this.waiting.set(id, {
        resolve: (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
    });
  }

  /** The next event of that name (of that session), once it comes. */
  next(method: string, sessionId?: string): Promise<Params> {
    return new Promise((resolve) => {
      const listener = (message: Message) => {
        if (message.method === method && message.sessionId === sessionId) {
          this.listeners.delete(listener);
          resolve(message.params ?? {});
        }
      };
      this.listeners.add(listener);
    });
  }

  /** A page of its own: a fresh browser context (no cookies, no storage) with one tab. */
  async newPage(): Promise<BarePage> {
    const { browserContextId } = await this.send("Target.createBrowserContext", { disposeOnDetach: true });
    const { targetId } = await this.send("Target.createTarget", { url: "about:blank", browserContextId });
    const { sessionId } = await this.send("Target.attachToTarget", { targetId, flatten: true });
    return new BarePage(this, String(sessionId), String(browserContextId));
  }

  /**
   * Records a timeline trace of the whole browser while `run` runs, into `file`.
   */
  async traced<T>(file: string, categories: readonly string[], run: () => Promise<T>): Promise<T> {
    await this.send("Tracing.start", {
      traceConfig: { includedCategories: categories },
      transferMode: "ReturnAsStream",
    });
    const result = await run();
    const complete = this.next("Tracing.tracingComplete");
    await this.send("Tracing.end");
    const { stream } = await complete;
    const out = fs.createWriteStream(file);
    for (;;) {
      const chunk = await this.send("IO.read", { handle: stream });
      out.write(chunk.base64Encoded ? Buffer.from(String(chunk.data), "base64") : String(chunk.data));
      if (chunk.eof) {
        break;
      }
    }
    await this.send("IO.close", { handle: stream });
    await new Promise((resolve) => out.end(resolve));
    return result;
  }

  async close(): Promise<void> {
    if (!this.exited) {
      const gone = new Promise((resolve) => this.child.once("exit", resolve));
      await this.send("Browser.close").catch(() => undefined);
      const timer = setTimeout(() => this.child.kill("SIGKILL"), 10_000);
      await gone;
      clearTimeout(timer);
    }
    fs.rmSync(this.profile, { recursive: true, force: true });
  }

  private receive(text: string): void {
    this.received += text;
    for (let end = this.received.indexOf("\0"); end >= 0; end = this.received.indexOf("\0")) {
      const message = JSON.parse(this.received.slice(0, end)) as Message;
      this.received = this.received.slice(end + 1);
      if (message.id !== undefined) {
        const waiter = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        if (message.error) {
          waiter?.reject(new Error(message.error.message));
        } else {
          waiter?.resolve(message.result ?? {});
        }
      } else {
        for (const listener of [...this.listeners]) {
          listener(message);
        }
      }
    }
  }
}

/** One tab of a `BareBrowser`, in its own browser context. */
export class BarePage {
  constructor(
    private readonly browser: BareBrowser,
    private readonly sessionId: string,
    private readonly contextId: string,
  ) {}

  send(method: string, params: Params = {}): Promise<Params> {
    return this.browser.send(method, params, this.sessionId);
  }

  /** A phone's screen, as the browser tests use it, with touch and the company's zone. */
  async emulatePhone(): Promise<void> {
    await this.send("Emulation.setDeviceMetricsOverride", {
      width: 390,
      height: 844,
      deviceScaleFactor: 2,
      mobile: true,
    });
    await this.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    await this.send("Emulation.setTimezoneOverride", { timezoneId: "Asia/Kolkata" });
    await this.send("Emulation.setLocaleOverride", { locale: "en-IN" });
  }

  /** Loads `url` and waits for its load event. */
  async goto(url: string): Promise<void> {
    await this.send("Page.enable");
    const loaded = this.browser.next("Page.loadEventFired", this.sessionId);
    await this.send("Page.navigate", { url });
    await loaded;
  }

  /** The value of a script run in the page (a promise is waited for), or its error thrown. */
  async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.send("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    const failed = reply.exceptionDetails as
      | { exception?: { description?: string }; text?: string }
      | undefined;
    if (failed) {
      throw new Error(`in the page: ${failed.exception?.description ?? failed.text ?? "failed"}`);
    }
    return (reply.result as { value?: T } | undefined)?.value as T;
  }

  /** A finger's tap at a point of the screen, as the browser's touch input delivers it. */
  async tap(x: number, y: number): Promise<void> {
    await this.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    await this.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  async close(): Promise<void> {
    await this.browser.send("Target.disposeBrowserContext", { browserContextId: this.contextId });
  }
}
