import fs from "node:fs";
import path from "node:path";
import type { BrowserContext, Page, Request } from "@playwright/test";
import {
  anyToast,
  expectScreen,
  openApp,
  passSplashWait,
  signInThroughScreen,
  startApp,
  toast,
  waitForLoaderToGo,
} from "../../support/app.ts";
import { addEmployee, withDatabase } from "../../support/database.ts";
import { expect, test } from "../../support/fixtures.ts";
import { EXECUTE_PROCEDURE, readLocalStore, signInAs } from "../../support/identity.ts";
import { DEMO_PASSWORD, REPO_ROOT, type ServiceProcess } from "../../support/service.ts";

/** The VAPID public key of the build under test (`vite build --mode e2e`). */
function buildVapidKey(): string {
  const settings = fs.readFileSync(path.join(REPO_ROOT, "app/.env.e2e"), "utf8");
  const key = /^VITE_PUSH_VAPID_KEY=(.+)$/m.exec(settings)?.[1]?.trim();
  if (!key) {
    throw new Error("app/.env.e2e holds no VITE_PUSH_VAPID_KEY");
  }
  return key;
}

const VAPID_KEY = buildVapidKey();

// Web push needs the app's service worker; the stand-in's push service is one the service sends to.
test.use({ serviceWorkers: "allow", serviceOptions: { env: { PUSH_ENDPOINT_HOSTS: "push.example.test" } } });

interface StandIn {
  /** The endpoint address the push service gives this browser. */
  readonly endpoint: string;
  /** The browser already holds a subscription for the build's key, made at an earlier start. */
  readonly subscribed?: boolean;
  /** The push service refuses to subscribe, with this error name. */
  readonly refuseWith?: string;
}

/** What the app asked of the push service on the current page. */
interface PushRequests {
  readonly subscribe: { userVisibleOnly: boolean | undefined; applicationServerKey: string }[];
  readonly getSubscription: number;
}

const SUBSCRIPTION_KEY = "e2e-push-subscription";

/**
 * Stands in for the browser's push service, which lies outside the system: the page's
 * `PushManager` hands out a subscription with the chosen endpoint, and it survives a reload of the
 * tab as a real one would. Everything else (the permission, the service worker, the requests to
 * our service) is the real browser's.
 */
async function standInForPushService(context: BrowserContext, standIn: StandIn): Promise<void> {
  await context.grantPermissions(["notifications"]);
  await context.addInitScript(
    ({ endpoint, subscribed, refuseWith, vapidKey, storageKey }) => {
      const base64url = (bytes: Uint8Array): string =>
        btoa(String.fromCharCode(...bytes))
          .replace(/\+/g, "-")
          .replace(/\//g, "_")
          .replace(/=+$/, "");
      const bytesOf = (text: string): Uint8Array => {
        const plain = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
        return Uint8Array.from(plain, (character) => character.charCodeAt(0));
      };
      const seededMarker = `${storageKey}-seeded`;
      if (sessionStorage.getItem(seededMarker) === null) {
        sessionStorage.setItem(seededMarker, "1");
        if (subscribed) {
          sessionStorage.setItem(storageKey, vapidKey);
        }
      }
      const requests: { subscribe: unknown[]; getSubscription: number } = {
        subscribe: [],
        getSubscription: 0,
      };
      Object.assign(window, { e2ePushRequests: requests });

      const subscriptionFor = (key: string): PushSubscription => {
        const fake = {
          endpoint,
          expirationTime: null,
          options: { userVisibleOnly: true, applicationServerKey: bytesOf(key).buffer },
          getKey: () => null,
          toJSON: () => ({ endpoint }),
          unsubscribe: async () => {
            sessionStorage.removeItem(storageKey);
            return true;
          },
        };
        return fake as unknown as PushSubscription;
      };

      PushManager.prototype.getSubscription = async () => {
        requests.getSubscription += 1;
        const key = sessionStorage.getItem(storageKey);
        return key === null ? null : subscriptionFor(key);
      };
      PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
        const given = options?.applicationServerKey;
        const key =
          given instanceof ArrayBuffer
            ? base64url(new Uint8Array(given))
            : ArrayBuffer.isView(given)
              ? base64url(new Uint8Array(given.buffer, given.byteOffset, given.byteLength))
              : String(given);
        requests.subscribe.push({ userVisibleOnly: options?.userVisibleOnly, applicationServerKey: key });
        if (refuseWith) {
          throw new DOMException("Registration failed - push service error", refuseWith);
        }
        sessionStorage.setItem(storageKey, key);
        return subscriptionFor(key);
      };
    },
    {
      endpoint: standIn.endpoint,
      subscribed: standIn.subscribed ?? false,
      refuseWith: standIn.refuseWith ?? "",
      vapidKey: VAPID_KEY,
      storageKey: SUBSCRIPTION_KEY,
    },
  );
}

function pushRequests(page: Page): Promise<PushRequests> {
  return page.evaluate(() => (window as unknown as { e2ePushRequests: PushRequests }).e2ePushRequests);
}

/** Every `UpdateAppGCMID` record the page sends, in order, with its members as sent. */
function recordReports(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on("request", (request: Request) => {
    if (!request.url().endsWith(EXECUTE_PROCEDURE)) {
      return;
    }
    const envelope = request.postDataJSON() as { procName?: string; Para?: string } | null;
    if (envelope?.procName === "UpdateAppGCMID" && typeof envelope.Para === "string") {
      sent.push(JSON.parse(envelope.Para) as Record<string, unknown>);
    }
  });
  return sent;
}

/** The service's answer to the next `UpdateAppGCMID`: a success row with the service's own message. */
async function updateAnswer(page: Page): Promise<{ StatusCode: number; Msg: string }[]> {
  const response = await page.waitForResponse(
    (candidate) =>
      candidate.url().endsWith(EXECUTE_PROCEDURE) &&
      (candidate.request().postDataJSON() as { procName?: string } | null)?.procName === "UpdateAppGCMID",
  );
  const rows = (await response.json()) as { StatusCode: number; Msg: string }[];
  expect(rows).toEqual([{ StatusCode: 1, Msg: expect.stringMatching(/\S/) }]);
  return rows;
}

async function storedIdentifier(page: Page): Promise<string | undefined> {
  return (await readLocalStore(page)).GCMID;
}

/** Waits until the device's identifier has been compared (and kept) by the app. */
async function expectIdentifierKept(page: Page, endpoint: string): Promise<void> {
  await expect
    .poll(() => storedIdentifier(page), {
      message: "the app keeps the device's identifier (is app/dist built with `--mode e2e`?)",
    })
    .toBe(endpoint);
}

/**
 * The report, if any, follows the comparison at once and runs under the loader overlay. Once the
 * overlay is gone and the page has answered another round trip, every request is on record.
 */
async function settleReports(page: Page): Promise<void> {
  await waitForLoaderToGo(page);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

function serviceIdentifier(service: ServiceProcess, employeeId: number): Promise<string> {
  return withDatabase(service, async (db) => {
    const row = await db
      .selectFrom("Employee")
      .select("GCMID")
      .where("EmployeeId", "=", employeeId)
      .executeTakeFirstOrThrow();
    return row.GCMID;
  });
}

test("a first start without a sign-in keeps the identifier; after a sign-in the next start reports it once", async ({
  page,
  context,
  service,
}) => {
  const endpoint = "https://push.example.test/wp/first-start-device";
  const employeeId = await addEmployee(service, {
    userId: "push-first-start",
    password: DEMO_PASSWORD,
    department: "Mechanical",
    gcmId: "an-older-phone",
  });
  await standInForPushService(context, { endpoint });
  const reports = recordReports(page);

  await startApp(page, "SignInScreen");
  await expectIdentifierKept(page, endpoint);
  // The app subscribed with the build's key, for notifications the user sees.
  expect((await pushRequests(page)).subscribe).toEqual([
    { userVisibleOnly: true, applicationServerKey: VAPID_KEY },
  ]);
  await settleReports(page);
  expect(reports).toEqual([]);

  // The sign-in keeps the identifier the service holds, which is another device's.
  await signInThroughScreen(page, "push-first-start", DEMO_PASSWORD);
  await expectScreen(page, "Dashboard");
  expect(await storedIdentifier(page)).toBe("an-older-phone");
  expect(reports).toEqual([]);

  // At the next start the browser reports its subscription again, and now it differs.
  const answer = updateAnswer(page);
  await page.reload();
  const rows = await answer;
  await expect(toast(page, "successBox", rows[0]?.Msg ?? "")).toBeVisible();
  await passSplashWait(page);
  await expectScreen(page, "Dashboard");
  expect(reports).toEqual([{ EmployeeId: String(employeeId), GCMID: endpoint }]);
  // The existing subscription was taken as it was.
  expect((await pushRequests(page)).subscribe).toEqual([]);
  expect(await serviceIdentifier(service, employeeId)).toBe(endpoint);
});

test("a signed-in start with the identifier the app already knows sends nothing", async ({
  page,
  context,
  service,
}) => {
  const endpoint = "https://push.example.test/wp/known-device";
  const employeeId = await addEmployee(service, {
    userId: "push-known",
    password: DEMO_PASSWORD,
    department: "Sales",
    gcmId: endpoint,
  });
  await standInForPushService(context, { endpoint, subscribed: true });
  await signInAs(context, service, "push-known");
  const reports = recordReports(page);

  await startApp(page, "Dashboard");
  await expect.poll(async () => (await pushRequests(page)).getSubscription).toBe(1);
  await settleReports(page);
  expect(reports).toEqual([]);
  expect((await pushRequests(page)).subscribe).toEqual([]);
  expect(await storedIdentifier(page)).toBe(endpoint);
  await expect(anyToast(page)).toHaveCount(0);
  expect(await serviceIdentifier(service, employeeId)).toBe(endpoint);
});

test("a signed-in start with a new identifier reports it once, shows the service's message, and not again", async ({
  page,
  context,
  service,
}) => {
  const endpoint = "https://push.example.test/wp/new-device";
  const employeeId = await addEmployee(service, {
    userId: "push-new",
    password: DEMO_PASSWORD,
    department: "Service",
    gcmId: "the-phone-before",
  });
  await standInForPushService(context, { endpoint });
  await signInAs(context, service, "push-new");
  const reports = recordReports(page);
  const answer = updateAnswer(page);

  await openApp(page);
  const rows = await answer;
  await expect(toast(page, "successBox", rows[0]?.Msg ?? "")).toBeVisible();
  // The report may arrive during the splash wait; the start-up goes on to the dashboard regardless.
  await passSplashWait(page);
  await expectScreen(page, "Dashboard");

  // Members in this order: the employee, then the identifier now stored.
  expect(reports.map((record) => Object.keys(record))).toEqual([["EmployeeId", "GCMID"]]);
  expect(reports).toEqual([{ EmployeeId: String(employeeId), GCMID: endpoint }]);
  expect(await storedIdentifier(page)).toBe(endpoint);
  expect(await serviceIdentifier(service, employeeId)).toBe(endpoint);

  // The next start compares equal.
  await page.reload();
  await passSplashWait(page);
  await expectScreen(page, "Dashboard");
  await expect.poll(async () => (await pushRequests(page)).getSubscription).toBe(1);
  await settleReports(page);
  expect(reports).toHaveLength(1);
});

test.describe("without push the start-up goes on", () => {
  for (const { what, userId, standIn, logged } of [
    {
      // The browser's own answer: nobody granted the permission in this context.
      what: "notifications are not allowed",
      userId: "push-blocked",
      standIn: undefined,
      logged: "push registration skipped: notifications are not allowed (denied)",
    },
    {
      what: "the push service refuses to subscribe",
      userId: "push-refused",
      standIn: { endpoint: "https://push.example.test/wp/never", refuseWith: "AbortError" },
      logged: "push registration failed",
    },
  ]) {
    test(`when ${what}`, async ({ page, context, service }) => {
      const employeeId = await addEmployee(service, {
        userId,
        password: DEMO_PASSWORD,
        department: "Store",
        gcmId: "the-phone-before",
      });
      if (standIn) {
        await standInForPushService(context, standIn);
      }
      await signInAs(context, service, userId);
      const reports = recordReports(page);
      const log: string[] = [];
      page.on("console", (message) => log.push(message.text()));

      await startApp(page, "Dashboard");
      await expect.poll(() => log.some((line) => line.startsWith(logged)), { message: logged }).toBe(true);
      await settleReports(page);
      expect(reports).toEqual([]);
      await expect(anyToast(page)).toHaveCount(0);
      expect(await storedIdentifier(page)).toBe("the-phone-before");
      expect(await serviceIdentifier(service, employeeId)).toBe("the-phone-before");
    });
  }
});
