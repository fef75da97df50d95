import type { FastifyInstance } from "fastify";
import { type Kysely, sql } from "kysely";
import type { DB } from "../db/database.ts";

/** Longer than a healthy database ever takes to answer `select 1`, short enough for a proxy's probe. */
const DATABASE_PROBE_MS = 2_000;

/** Whether the process is stopping: set by its stop on a signal, and when the app closes. */
export class Readiness {
  draining = false;
}

/**
 * The probes a proxy or an orchestrator asks: `/healthz`, the process answers at all; `/readyz`,
 * it should be given requests: its database answers and it is not stopping. The process listens
 * only once its migrations are done, so a process that answers has them.
 */
export function registerHealth(app: FastifyInstance, db: Kysely<DB>, readiness: Readiness): void {
  app.addHook("preClose", async () => {
    readiness.draining = true;
  });
  app.get("/healthz", async (_request, reply) =>
    reply.header("Cache-Control", "no-store").send({ status: "alive" }),
  );
  app.get("/readyz", async (_request, reply) => {
    reply.header("Cache-Control", "no-store");
    if (readiness.draining) {
      return reply.status(503).send({ status: "draining" });
    }
    let timer: NodeJS.Timeout | undefined;
    const reachable = await Promise.race([
      sql`select 1`.execute(db).then(
        () => true,
        () => false,
      ),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), DATABASE_PROBE_MS);
      }),
    ]);
    clearTimeout(timer);
    return reachable
      ? reply.send({ status: "ready" })
      : reply.status(503).send({ status: "database unreachable" });
  });
}
