import fs from "node:fs";
import fastifyCookie from "@fastify/cookie";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { Config } from "./config.ts";
import { onPostgres } from "./db/by-keys.ts";
import type { DB } from "./db/database.ts";
import { ADVISORY_LOCKS, oneAtATime } from "./db/one-at-a-time.ts";
import { registerEndpoints } from "./http/endpoints.ts";
import { clientErrorHandler, frameworkErrors, registerErrorHandling } from "./http/errors.ts";
import { registerExecuteProcedure } from "./http/execute-procedure.ts";
import { Readiness, registerHealth } from "./http/health.ts";
import { registerMaps } from "./http/maps.ts";
import { registerOfficeCalls } from "./http/office.ts";
import { registerPictures } from "./http/pictures.ts";
import type { ServiceDeps } from "./http/run-operation.ts";
import { registerOriginCheck, registerSecurityHeaders, securityHeaders } from "./http/security.ts";
import { registerNotificationSender } from "./notifications/index.ts";
import { DeviceCookies } from "./sessions/device-cookies.ts";
import { LoginThrottle } from "./sessions/login-throttle.ts";
import { DatabaseTries, MemoryTries } from "./sessions/login-tries.ts";
import { Sessions } from "./sessions/sessions.ts";
import { registerUploads } from "./uploads/endpoints.ts";
import { uploadStoreOf } from "./uploads/store.ts";
import { registerUploadSweeps } from "./uploads/sweep.ts";

export interface BuildOptions {
  config: Config;
  db: Kysely<DB>;
  /** Told by the process when it is stopping, so the readiness probe says so at once. */
  readiness?: Readiness;
  /** The sign-in limiter's clock, for tests that need one of their own. */
  loginClock?: () => number;
  /** Off for tests that drive the notification sender themselves. */
  sendNotifications?: boolean;
}

/** How often counts of closed sign-in windows are dropped. */
const LOGIN_SWEEP_INTERVAL_MS = 3_600_000;

/** The whole service as one Fastify instance; `main.ts` listens with it and tests call `inject()`. */
export async function buildApp({
  config,
  db,
  readiness,
  loginClock = Date.now,
  sendNotifications = true,
}: BuildOptions): Promise<FastifyInstance> {
  const headers = securityHeaders(config);
  const app = Fastify({
    logger: { level: config.logLevel, redact: ["req.headers.cookie", 'res.headers["set-cookie"]'] },
    bodyLimit: 1024 * 1024,
    // The forwarded-for header is believed only from the proxies named in the settings.
    trustProxy: config.trustedProxies.length > 0 ? [...config.trustedProxies] : false,
    return503OnClosing: true,
    frameworkErrors: frameworkErrors(headers),
    clientErrorHandler: clientErrorHandler(headers),
  });
  const deps: ServiceDeps = {
    db,
    config,
    sessions: new Sessions(db, config),
    loginThrottle: new LoginThrottle(
      {
        perUserAndAddress: config.loginMaxFailuresPerUser,
        perAddress: config.loginMaxFailuresPerAddress,
        perUser: config.loginMaxFailuresPerUserAllAddresses,
        windowMs: config.loginWindowMinutes * 60_000,
      },
      loginClock,
      // On PostgreSQL several processes may serve together, and a limit must hold over all of them.
      onPostgres(db) ? new DatabaseTries(db) : new MemoryTries(),
    ),
    deviceCookies: new DeviceCookies(config),
    uploadStore: uploadStoreOf(config),
  };
  const loginSweep = setInterval(() => {
    // Processes that share the counts share their sweep: whoever holds the lock does it.
    oneAtATime(db, ADVISORY_LOCKS.loginSweep, false, () =>
      deps.loginThrottle.store.sweep(loginClock()),
    ).catch((error: unknown) => {
      app.log.error({ err: error }, "The sweep of closed sign-in counts failed.");
    });
  }, LOGIN_SWEEP_INTERVAL_MS);
  loginSweep.unref();
  app.addHook("onClose", async () => clearInterval(loginSweep));
  await app.register(fastifyCookie);
  registerSecurityHeaders(app, config);
  registerErrorHandling(app, headers);
  registerOriginCheck(app, config);
  registerExecuteProcedure(app, deps);
  registerEndpoints(app, deps);
  registerHealth(app, db, readiness ?? new Readiness());
  registerPictures(app, deps);
  await registerUploads(app, deps);
  registerUploadSweeps(app, deps);
  if (sendNotifications) {
    registerNotificationSender(app, config, db);
  }
  registerMaps(app);
  registerOfficeCalls(app, deps);
  if (config.appDir && fs.existsSync(config.appDir)) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: "/",
      // The header is set below and nowhere else (the plugin's own would say "max-age=0").
      cacheControl: false,
      setHeaders(res, filePath) {
        // Built files carry a content hash in their names; the page itself and the app's service
        // worker must always be fresh, so a new version is found at the next start.
        const hashed = /[\\/]assets[\\/]/.test(filePath);
        res.setHeader("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  } else {
    app.log.warn("The built app was not found; only the API is served. Run `npm run build -w app`.");
  }
  return app;
}
