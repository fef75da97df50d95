import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import type { BrowserContext, Page } from "@playwright/test";
import { type PushStandIn, type Subscription, startPushStandIn } from "@tavin/service/push-stand-in";
import { byId, expectScreen, startApp, toast, waitForLoaderToGo } from "../../support/app.ts";
import { withDatabase } from "../../support/database.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { test as base, expect } from "../../support/fixtures.ts";
import { EXECUTE_PROCEDURE, signInAs, signInToService } from "../../support/identity.ts";
import { REPO_ROOT, type ServiceProcess } from "../../support/service.ts";

/**
 * The push service lies outside the system: a stand-in on 127.0.0.1 takes the service's pushes,
 * checks their VAPID signature and decrypts them as the phone would. The page's `PushManager`
 * hands out that stand-in's subscription; everything else (the app, its worker, the service, the
 * office command) is real.
 */
const test = base.extend<{ subscription: Subscription }, { pushService: PushStandIn }>({
  pushService: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
    async ({}, use) => {
      const standIn = await startPushStandIn();
      await use(standIn);
      await standIn.close();
    },
    { scope: "worker" },
  ],
  serviceOptions: async ({ pushService }, use) => {
    await use({ env: { PUSH_ENDPOINT_HOSTS: pushService.origin } });
  },
  subscription: async ({ pushService }, use, testInfo) => {
    await use(pushService.subscribe(`phone-${testInfo.testId}`));
  },
});

test.use({ serviceWorkers: "allow" });

/** The browser's push service, as the page sees it: the stand-in's subscription, with its keys. */
async function standInPushManager(context: BrowserContext, subscription: Subscription): Promise<void> {
  await context.grantPermissions(["notifications"]);
  await context.addInitScript((sub: Subscription) => {
    const made = {
      endpoint: sub.endpoint,
      options: { applicationServerKey: null as ArrayBuffer | null },
      toJSON: () => ({ endpoint: sub.endpoint, expirationTime: null, keys: sub.keys }),
      unsubscribe: async () => true,
    };
    PushManager.prototype.getSubscription = async () => null;
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      const key = options?.applicationServerKey;
      made.options.applicationServerKey = key instanceof ArrayBuffer ? key : null;
      return made as unknown as PushSubscription;
    };
  }, subscription);
}

/** What the service holds as the employee's device once the app has reported it. */
function registeredDevice(service: ServiceProcess, userId: string): Promise<string> {
  return withDatabase(service, async (db) => {
    const row = await db
      .selectFrom("Employee")
      .select("GCMID")
      .where("UserId", "=", userId)
      .executeTakeFirstOrThrow();
    return row.GCMID;
  });
}

/** The engineer's phone with the app open on the dashboard, its subscription known to the service. */
async function engineerPhone(
  page: Page,
  context: BrowserContext,
  service: ServiceProcess,
  subscription: Subscription,
) {
  await standInPushManager(context, subscription);
  await signInAs(context, service, "service");
  await startApp(page, "Dashboard");
  await expect
    .poll(() => registeredDevice(service, "service"))
    .toBe(JSON.stringify({ endpoint: subscription.endpoint, keys: subscription.keys }));
}

/** The office's own command line, on the service's database, as the office runs it. */
async function office(service: ServiceProcess, ...argv: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", path.join(REPO_ROOT, "service/scripts/office.ts"), ...argv],
    {
      cwd: path.join(REPO_ROOT, "service"),
      env: { ...process.env, DATABASE_URL: service.databaseUrl, LOG_LEVEL: "silent" },
    },
  );
  return stdout;
}

function contractOfService(service: ServiceProcess) {
  return withDatabase(service, (db) =>
    db
      .selectFrom("AMCContract")
      .innerJoin("Employee", "Employee.EmployeeId", "AMCContract.EngineerId")
      .select(["ContractNo", "SiteName"])
      .where("Employee.UserId", "=", "service")
      .where("AMCContract.Status", "=", "Active")
      .where("AMCContract.EndDate", ">=", new Date().toISOString().slice(0, 10))
      .orderBy("ContractId")
      .executeTakeFirstOrThrow(),
  );
}

/** Hands a push to the page's worker as the browser does when its push service delivers one. */
async function deliverToWorker(page: Page, data: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on("ServiceWorker.workerRegistrationUpdated", (event) => {
    registrations.push(...event.registrations);
  });
  await cdp.send("ServiceWorker.enable");
  await expect.poll(() => registrations.length).toBeGreaterThan(0);
  const origin = new URL(page.url()).origin;
  const registration = registrations.find((r) => r.scopeURL.startsWith(origin));
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin,
    registrationId: registration?.registrationId ?? "",
    data,
  });
}

/** The office logs a call for the engineer; resolves with its id and the push the phone got for it. */
async function callLogged(service: ServiceProcess, pushService: PushStandIn, complaint: string) {
  const contract = await contractOfService(service);
  const device = `phone-${test.info().testId}`;
  const before = pushService.received.filter((push) => push.device === device).length;
  const logged = await office(
    service,
    "breakdown:log",
    "--contract",
    contract.ContractNo,
    "--complaint",
    complaint,
    "--to",
    "service",
  );
  const pushes = await pushService.waitFor(before + 1, { device });
  const push = pushes.at(-1);
  return {
    callId: /Breakdown call (\d+)/.exec(logged)?.[1] ?? "",
    site: contract.SiteName,
    push,
    text: push?.text ?? "",
  };
}

/**
 * Counts the notifications the worker has shown from now on, each once its showing has finished.
 * The browser's store of notifications is read only after that: read while the worker was still
 * writing a notification to it, it now and then kept none.
 */
async function countShown(context: BrowserContext): Promise<() => Promise<number>> {
  const [worker] = context.serviceWorkers();
  if (worker === undefined) {
    throw new Error("the app's worker is not running");
  }
  await worker.evaluate(() => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; shownForTest?: number };
    const show = scope.registration.showNotification.bind(scope.registration);
    scope.shownForTest = 0;
    scope.registration.showNotification = async (title, options) => {
      await show(title, options);
      scope.shownForTest = (scope.shownForTest ?? 0) + 1;
    };
  });
  return () => worker.evaluate(() => (self as unknown as { shownForTest?: number }).shownForTest ?? 0);
}

/** Taps the notification the worker shows, as the employee would. */
async function tapNotification(context: BrowserContext): Promise<void> {
  const [worker] = context.serviceWorkers();
  await worker?.evaluate(async () => {
    // The worker's own scope: its registration, and the event a tap on a notification raises.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [notification] = await scope.registration.getNotifications();
    if (notification !== undefined) {
      scope.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification }));
    }
  });
}

function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      icon: n.icon,
      data: n.data as unknown,
    }));
  });
}

test("a breakdown call logged by the office reaches the engineer's phone, and its tap opens the call", async ({
  page,
  context,
  service,
  pushService,
  subscription,
}) => {
  await engineerPhone(page, context, service, subscription);
  const { callId, push, site } = await callLogged(
    service,
    pushService,
    "Lift stuck at the 3rd floor, two people inside",
  );
  expect(push?.vapid).toMatchObject({ aud: pushService.origin });
  expect(push?.headers.urgency).toBe("high");
  const message = JSON.parse(push?.text ?? "{}");
  expect(message).toMatchObject({
    title: `Breakdown call: ${site}`,
    body: expect.stringContaining("Lift stuck at the 3rd floor, two people inside"),
    screen: "BreakDownDetails",
    id: callId,
    urgent: true,
  });

  // The phone's push service hands it to the worker, which shows it with the app's icon.
  const shown = await countShown(context);
  await deliverToWorker(page, push?.text ?? "");
  await expect.poll(shown).toBe(1);
  expect(await shownNotifications(page)).toEqual([
    {
      title: message.title,
      body: message.body,
      icon: expect.stringMatching(/img\/app-icon-192\.png$/),
      data: { screen: "BreakDownDetails", id: callId, kind: "FieldService" },
    },
  ]);

  // The engineer taps it: the app comes to the front on that call, as a tap on its card opens it.
  await tapNotification(context);
  await expectScreen(page, "BreakDownDetails");
  await expect(byId(page, "BreakDownDetails")).toContainText(
    "Lift stuck at the 3rd floor, two people inside",
  );
  await page.screenshot({ path: test.info().outputPath("breakdown-from-notification.png") });
  expect(await shownNotifications(page)).toEqual([]);
});

test("a colleague's chat message reaches the phone, encrypted for it, and nothing of the sender's own", async ({
  page,
  context,
  service,
  pushService,
  subscription,
  playwright,
}) => {
  await engineerPhone(page, context, service, subscription);
  const colleague = await playwright.request.newContext({ baseURL: service.url });
  const details = JSON.parse(
    await signInToService({ request: colleague } as unknown as BrowserContext, service, "service2"),
  );
  const me = details[0].EmployeeId as number;
  const chat = await withDatabase(service, (db) =>
    db
      .selectFrom("ChatMember as mine")
      .innerJoin("ChatMember as theirs", "theirs.ChatId", "mine.ChatId")
      .innerJoin("Employee", "Employee.EmployeeId", "theirs.EmployeeId")
      .select("mine.ChatId")
      .where("mine.EmployeeId", "=", me)
      .where("Employee.UserId", "=", "service")
      .executeTakeFirstOrThrow(),
  );
  const sent = await colleague.post(EXECUTE_PROCEDURE, {
    data: {
      procName: "Chat",
      Para: JSON.stringify({
        ActionMode: "InsertMsg",
        EmployeeId: String(me),
        msg: "Can you take the Gomti Towers call?",
        img: "",
        ChatId: chat.ChatId,
      }),
    },
  });
  expect(sent.status()).toBe(200);
  const [push] = await pushService.waitFor(1, { device: `phone-${test.info().testId}` });
  expect(JSON.parse(push?.text ?? "{}")).toMatchObject({
    title: "Kavita Srivastava",
    body: "Can you take the Gomti Towers call?",
    screen: "ChatPage",
    id: String(chat.ChatId),
    tag: `chat-${chat.ChatId}`,
  });
  expect(push?.headers.topic).toBe(`chat-${chat.ChatId}`);
  await colleague.dispose();
});

test("a tap on a call handed to a colleague meanwhile leaves the engineer on his list, told so", async ({
  page,
  context,
  service,
  pushService,
  subscription,
}) => {
  await engineerPhone(page, context, service, subscription);
  const { callId, text } = await callLogged(service, pushService, "Door will not close");
  await office(service, "breakdown:assign", "--breakdown", callId, "--to", "service2");
  const shown = await countShown(context);
  await deliverToWorker(page, text);
  await expect.poll(shown).toBe(1);
  await tapNotification(context);
  await expectScreen(page, "BreakDownLists");
  await expect(toast(page, "dangerBox", "This breakdown call is no longer open to you.")).toBeVisible();
});

test("in front on the calls' list, a new call's notification reloads the list instead of being shown", async ({
  page,
  context,
  service,
  pushService,
  subscription,
}) => {
  await engineerPhone(page, context, service, subscription);
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Break Down Lists").click();
  await expectScreen(page, "BreakDownLists");
  await waitForLoaderToGo(page);
  await page.bringToFront();
  const { text } = await callLogged(service, pushService, "Noise in the shaft at night");
  const reloaded = page.waitForResponse(
    (response) =>
      response.url().endsWith(EXECUTE_PROCEDURE) &&
      response.request().postDataJSON()?.procName === "GetBreakDownWork",
  );
  await deliverToWorker(page, text);
  await reloaded;
  await expect(byId(page, "BreakDownLists")).toContainText("Noise in the shaft at night");
  expect(await shownNotifications(page)).toEqual([]);
});
