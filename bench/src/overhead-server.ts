import { buildApp } from "@tavin/service/app";
import { loadConfig } from "@tavin/service/config";
import { connect } from "@tavin/service/db";
import { migrateToLatest } from "@tavin/service/migrate";
import { HandSql } from "./hand-sql.ts";

/**
 * The service exactly as `main.ts` builds it, plus one bare route on the same Fastify instance: it
 * takes the same request (JSON body, cookie) and answers bytes captured from the real procedure, with
 * the same content type and the same response hooks. The difference between the two is what the
 * procedure path costs: session, record checks, database and serialisation.
 *
 * A second route runs the same SQL by hand (`hand-sql.ts`) on its own connection to the same file,
 * with the session lookup and JSON answer it needs and nothing else; its answer must be byte for
 * byte the procedure's, or the server does not start.
 *
 * BENCH_BARE: JSON of [{ name, body, hand? }], each body an ExecuteProcedure envelope sent as
 * BENCH_USER; `hand` names the call of the hand route that answers the same.
 */
export const BARE_PATH = "/bench/bare/";
export const HAND_PATH = "/bench/hand/";

interface BareSpec {
  name: string;
  body: string;
  hand?: string;
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const database = connect(config.databaseUrl);
  await migrateToLatest(database.db, database.dialect);
  const app = await buildApp({ config, db: database.db });
  const bare = new Map<string, Buffer>();
  const hand = new HandSql(config.databaseUrl);
  app.post<{ Params: { name: string }; Body: { Para?: unknown } }>(
    `${HAND_PATH}:name`,
    async (request, reply) => {
      const para =
        typeof request.body?.Para === "string"
          ? (JSON.parse(request.body.Para) as Record<string, string>)
          : {};
      const answer = await hand.answer(request.params.name, request.cookies.tavin_session, para);
      return reply.status(answer.status).type("application/json; charset=utf-8").send(answer.body);
    },
  );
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
    if (spec.hand !== undefined) {
      const byHand = await app.inject({
        method: "POST",
        url: `${HAND_PATH}${spec.hand}`,
        headers: {
          "content-type": "application/json; charset=utf-8",
          cookie: `tavin_session=${session.value}`,
        },
        payload: spec.body,
      });
      if (byHand.body !== answer.body) {
        throw new Error(`the hand SQL of ${spec.name} answers otherwise: ${byHand.body.slice(0, 300)}`);
      }
    }
  }

  const stop = async () => {
    await app.close();
    await hand.close();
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
