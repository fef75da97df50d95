import { buildApp } from "@tavin/service/app";
import { loadConfig } from "@tavin/service/config";
import { connect } from "@tavin/service/db";
import { migrateToLatest } from "@tavin/service/migrate";

/**
 * The service exactly as `main.ts` builds it, plus one bare route on the same Fastify instance: it
 * takes the same request (JSON body, cookie) and answers bytes captured from the real procedure, with
 * the same content type and the same response hooks. The difference between the two is what the
 * procedure path costs: session, record checks, database and serialisation.
 *
 * BENCH_BARE: JSON of [{ name, body }], each body an ExecuteProcedure envelope sent as BENCH_USER.
 */
export const BARE_PATH = "/bench/bare/";

interface BareSpec {
  name: string;
  body: string;
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const database = connect(config.databaseUrl);
  await migrateToLatest(database.db, database.dialect);
  const app = await buildApp({ config, db: database.db });
  const bare = new Map<string, Buffer>();
  app.post<{ Params: { name: string } }>(`${BARE_PATH}:name`, async (request, reply) => {
    const bytes = bare.get(request.params.name);
    if (bytes === undefined) {
      return reply.status(404).send({ error: { code: "not_found", message: "no such bare answer" } });
    }
    return reply.type("application/json; charset=utf-8").send(bytes);
  });

  const specs = JSON.parse(process.env.BENCH_BARE ?? "[]") as BareSpec[];
  const login = await app.inject({
    method: "POST",
    url: "/App/API/Api/WorkForce/ExecuteProcedure",
    headers: { "content-type": "application/json; charset=utf-8" },
    payload: JSON.stringify({
      procName: "UserLogin",
      Para: JSON.stringify({ EmailId: process.env.BENCH_USER, Password: process.env.BENCH_PASSWORD }),
    }),
  });
  const session = login.cookies.find((c) => c.name === "tavin_session");
  if (session === undefined) {
    throw new Error(`the bench server could not sign in: ${login.body}`);
  }
  for (const spec of specs) {
    const answer = await app.inject({
      method: "POST",
      url: "/App/API/Api/WorkForce/ExecuteProcedure",
      headers: {
        "content-type": "application/json; charset=utf-8",
        cookie: `tavin_session=${session.value}`,
      },
      payload: spec.body,
    });
    if (answer.statusCode !== 200) {
      throw new Error(`${spec.name} answered ${answer.statusCode}: ${answer.body}`);
    }
    bare.set(spec.name, answer.rawPayload);
  }

  const stop = async () => {
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.on("SIGTERM", () => void stop());
  process.on("SIGINT", () => void stop());
  await app.listen({ port: config.port, host: config.host });
}

main().catch((error: unknown) => {
  console.error("bench server failed:", error);
  process.exit(1);
});
