import { test as base, expect } from "@playwright/test";
import { readableLogLine, type ServiceOptions, ServiceProcess } from "./service.ts";

interface FileService {
  readonly file: string;
  readonly service: ServiceProcess;
}

/**
 * The service of the test file that runs in this worker. The tests of one file run in order in
 * one worker, so a new file means the previous file is done and its service can go.
 */
let current: FileService | undefined;

async function stopCurrent(): Promise<void> {
  const done = current;
  current = undefined;
  await done?.service.stop();
}

interface WorkerFixtures {
  /** Stops the last file's service when the worker ends. */
  serviceKeeper: undefined;
}

interface TestFixtures {
  /** How this file's service is started; set once per file with `test.use({ serviceOptions })`. */
  serviceOptions: ServiceOptions;
  /** The service of this test file: its own process and a fresh database. */
  service: ServiceProcess;
  /** Shows the service's log and the browser's console when a test fails. */
  diagnostics: undefined;
  /** Fails a test in which the page's content security policy refused anything. */
  noPolicyViolations: undefined;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serviceKeeper: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
    async ({}, use) => {
      await use(undefined);
      await stopCurrent();
    },
    { scope: "worker", auto: true },
  ],

  serviceOptions: [{}, { option: true }],

  service: async ({ serviceKeeper: _keeper, serviceOptions }, use, testInfo) => {
    if (current?.file !== testInfo.file) {
      await stopCurrent();
      current = { file: testInfo.file, service: await ServiceProcess.start(serviceOptions) };
    }
    await use(current.service);
    // A test that took the service down leaves it running again for the next test of the file.
    await current?.service.resume();
  },

  baseURL: async ({ service }, use) => {
    await use(service.url);
  },

  noPolicyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeFunction("__reportPolicyViolation", (text: string) => {
        violations.push(text);
      });
      await page.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          const report = (window as unknown as { __reportPolicyViolation?: (text: string) => void })
            .__reportPolicyViolation;
          report?.(
            `${event.violatedDirective} refused ${event.blockedURI || "inline"} on ${event.documentURI} (${event.sourceFile}:${event.lineNumber})`,
          );
        });
      });
      await use(undefined);
      expect(violations, "content security policy violations").toEqual([]);
    },
    { auto: true },
  ],

  diagnostics: [
    async ({ service, page }, use, testInfo) => {
      const mark = service.logMark();
      const consoleLines: string[] = [];
      page.on("console", (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
      page.on("pageerror", (error) => consoleLines.push(`[pageerror] ${error.stack ?? error.message}`));
      page.on("requestfailed", (request) => {
        consoleLines.push(
          `[requestfailed] ${request.method()} ${request.url()} ${request.failure()?.errorText}`,
        );
      });
      await use(undefined);
      if (testInfo.status !== testInfo.expectedStatus) {
        const serviceLog = service.logSince(mark);
        await testInfo.attach("service-log", { body: serviceLog, contentType: "text/plain" });
        await testInfo.attach("browser-console", {
          body: consoleLines.join("\n"),
          contentType: "text/plain",
        });
        const tail = serviceLog.split("\n").slice(-40).map(readableLogLine).join("\n");
        process.stderr.write(
          `\n--- service log of "${testInfo.title}" (last lines, pid ${service.pid}) ---\n${tail}\n` +
            `--- browser console ---\n${consoleLines.slice(-40).join("\n")}\n---\n`,
        );
      }
    },
    { auto: true },
  ],
});

export { expect } from "@playwright/test";
