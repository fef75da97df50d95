import { describe, expect, it } from "vitest";
import { startService } from "./service.ts";

describe("the probes of a proxy", () => {
  it("answers alive and ready without a session, and not ready once its database is gone", async () => {
    const service = await startService();
    try {
      const alive = await service.app.inject({ url: "/healthz" });
      expect([alive.statusCode, alive.json()]).toEqual([200, { status: "alive" }]);
      const ready = await service.app.inject({ url: "/readyz" });
      expect([ready.statusCode, ready.json(), ready.headers["cache-control"]]).toEqual([
        200,
        { status: "ready" },
        "no-store",
      ]);
      await service.database.db.destroy();
      const gone = await service.app.inject({ url: "/readyz" });
      expect([gone.statusCode, gone.json()]).toEqual([503, { status: "database unreachable" }]);
      expect((await service.app.inject({ url: "/healthz" })).statusCode).toBe(200);
    } finally {
      // The database is closed already; the rest of the closing still runs.
      await service.close().catch(() => undefined);
    }
  });
});
