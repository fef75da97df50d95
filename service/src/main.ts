import net from "node:net";
import "./company-zone.ts";
import { buildApp } from "./app.ts";
import { ConfigError, loadConfig } from "./config.ts";
import { connect } from "./db/connect.ts";
import { migrateToLatest } from "./db/migrate.ts";
import { isEmpty, seedDemoData } from "./demo/index.ts";
import { Readiness } from "./http/health.ts";
import { vapidKeysOf } from "./notifications/index.ts";
import { uploadStoreOf } from "./uploads/store.ts";

/** Long enough for a request on a connection taken just before a stop to arrive and be answered. */
const DRAIN_MS = 500;

async function main(): Promise<void> {
  // `--demo-data` (used by `npm start`) turns the demo company on unless SEED_DEMO_DATA says otherwise.
  const settings = loadConfig(process.env, { seedDemoData: process.argv.includes("--demo-data") });
  // Web push works out of the box: without keys in the settings, the pair made on the first start.
  const config = Object.freeze({ ...settings, vapidKeys: await vapidKeysOf(settings) });
  const database = connect(config.databaseUrl);
  let seeded = false;
  await migrateToLatest(database.db, database.dialect, async () => {
    seeded = config.seedDemoData && (await isEmpty(database.db));
    if (seeded) {
      await seedDemoData(database.db, { password: config.seedPassword, pictures: uploadStoreOf(config) });
    }
  });
  const readiness = new Readiness();
  const app = await buildApp({ config, db: database.db, readiness });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) {
      return;
    }
    stopping = true;
    readiness.draining = true;
    app.log.info({ signal }, "stopping: finishing requests in flight");
    // New connections are refused at once (a proxy sends them to another process), but a
    // connection taken a moment ago still has its request answered as usual: a proxy has sent it
    // already and never sends a write a second time. Node's own close would drop such a connection
    // as idle, so the listening socket alone is closed first.
    net.Server.prototype.close.call(app.server);
    await new Promise((resolve) => setTimeout(resolve, DRAIN_MS));
    // close() refuses what still arrives, waits for the requests in flight, then the database goes.
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.on("SIGTERM", () => void stop("SIGTERM"));
  process.on("SIGINT", () => void stop("SIGINT"));

  const address = await app.listen({ port: config.port, host: config.host });
  if (seeded) {
    app.log.info(
      `Demo company loaded. Open ${address} in a phone-sized window; the README lists the demo accounts.`,
    );
  }
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(`Cannot start: ${error.message}`);
  } else {
    console.error("Cannot start:", error);
  }
  process.exit(1);
});
