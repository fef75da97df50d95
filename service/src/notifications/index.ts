import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { Config } from "../config.ts";
import type { DB } from "../db/database.ts";
import { fcmSender, readServiceAccount } from "./fcm-sender.ts";
import { NotificationSender } from "./sender.ts";
import { webPushSender } from "./web-push-sender.ts";

export { refusedDevice } from "./devices.ts";
export type { NotificationEvent } from "./events.ts";
export { notify } from "./outbox.ts";
export { NotificationSender } from "./sender.ts";
export { VAPID_KEY_FILE, vapidKeysOf } from "./vapid.ts";

/** How often each process looks for due notifications. */
const ROUND_MS = 1000;
const SWEEP_MS = 3_600_000;

/** The sender of the configured push services: web push with the VAPID keys, FCM with its account file. */
export async function senderFor(
  config: Config,
  db: Kysely<DB>,
  log: FastifyBaseLogger,
): Promise<NotificationSender> {
  const account =
    config.fcmServiceAccountFile === undefined
      ? undefined
      : await readServiceAccount(config.fcmServiceAccountFile);
  return new NotificationSender({
    db,
    hosts: config.pushEndpointHosts,
    giveUpMinutes: config.pushGiveUpMinutes,
    log,
    ...(config.vapidKeys === undefined ? {} : { web: webPushSender(config.vapidKeys, config.vapidSubject) }),
    ...(account === undefined ? {} : { native: fcmSender(account, config.fcmApiUrl) }),
  });
}

/**
 * Sends the outbox from when the service is ready until it closes: a round a second, one at a
 * time; a round in flight at the close is finished first, and what it did not take stays for the
 * next start (or another process).
 */
export function registerNotificationSender(app: FastifyInstance, config: Config, db: Kysely<DB>): void {
  let timer: NodeJS.Timeout | undefined;
  let round: Promise<void> = Promise.resolve();
  let closing = false;
  let lastSweep = 0;
  app.addHook("onReady", async () => {
    const sender = await senderFor(config, db, app.log);
    const tick = () => {
      round = (async () => {
        if (Date.now() - lastSweep > SWEEP_MS) {
          lastSweep = Date.now();
          await sender.sweep();
        }
        // A full batch means more may be due: go on at once.
        while (!closing && (await sender.sendDue()) > 0) {
          // next batch
        }
      })()
        .catch((error: unknown) => app.log.error({ err: error }, "sending notifications failed"))
        .finally(() => {
          if (!closing) {
            timer = setTimeout(tick, ROUND_MS);
            timer.unref();
          }
        });
    };
    tick();
  });
  app.addHook("onClose", async () => {
    closing = true;
    clearTimeout(timer);
    await round;
  });
}
