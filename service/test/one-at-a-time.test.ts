import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { connect } from "../src/db/connect.ts";
import { migrateToLatest } from "../src/db/migrate.ts";
import { migrations } from "../src/db/migrations/index.ts";
import { ADVISORY_LOCKS, oneAtATime } from "../src/db/one-at-a-time.ts";
import { freshPostgresDatabase } from "./service.ts";

const server = process.env.TEST_DATABASE_URL;

// Only PostgreSQL has several processes on one database; SQLite's one writer needs no lock.
describe.skipIf(!server)("work that one process at a time does", () => {
  it("lets a timer skip while another process holds the lock, and a start wait for it", async () => {
    const fresh = await freshPostgresDatabase(server ?? "");
    const [first, second] = [connect(fresh.url), connect(fresh.url)];
    try {
      const order: string[] = [];
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const holding = oneAtATime(first.db, ADVISORY_LOCKS.uploadSweep, false, async () => {
        order.push("first");
        await held;
      });
      await expect.poll(() => order).toEqual(["first"]);
      let ran = false;
      expect(
        await oneAtATime(second.db, ADVISORY_LOCKS.uploadSweep, false, async () => {
          ran = true;
        }),
      ).toBe(false);
      expect(ran).toBe(false);
      const waiting = oneAtATime(
        second.db,
        ADVISORY_LOCKS.uploadSweep,
        true,
        async () => void order.push("second"),
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(order).toEqual(["first"]);
      release();
      expect(await Promise.all([holding, waiting])).toEqual([true, true]);
      expect(order).toEqual(["first", "second"]);
    } finally {
      await Promise.all([first.close(), second.close()]);
      await fresh.drop();
    }
  });

  it("migrates once when three processes start together", async () => {
    const fresh = await freshPostgresDatabase(server ?? "");
    const databases = [connect(fresh.url), connect(fresh.url), connect(fresh.url)];
    try {
      await Promise.all(databases.map((d) => migrateToLatest(d.db, d.dialect)));
      const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(
        (databases[0] as (typeof databases)[number]).db,
      );
      expect(rows.map((r) => r.name).sort()).toEqual(Object.keys(migrations("postgres")).sort());
    } finally {
      await Promise.all(databases.map((d) => d.close()));
      await fresh.drop();
    }
  });
});
