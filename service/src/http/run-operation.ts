import type { FlatRecord } from "@tavin/contract";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Config } from "../config.ts";
import type { DB } from "../db/database.ts";
import { AppError, badRequest, forbidden } from "../errors.ts";
import { type AnswerBody, NO_ACTION_MODE, type Procedure, type Rights } from "../procedures/types.ts";
import type { DeviceCookies } from "../sessions/device-cookies.ts";
import type { LoginThrottle } from "../sessions/login-throttle.ts";
import type { Sessions } from "../sessions/sessions.ts";
import type { UploadStore } from "../uploads/store.ts";

export interface ServiceDeps {
  readonly db: Kysely<DB>;
  readonly config: Config;
  readonly sessions: Sessions;
  readonly loginThrottle: LoginThrottle;
  readonly deviceCookies: DeviceCookies;
  /** Where uploaded pictures are kept, as the settings say. */
  readonly uploadStore: UploadStore;
}

/**
 * The one path every call takes, whether it came through `ExecuteProcedure` or a dedicated endpoint:
 * session, operation by ActionMode, department rights, then the operation's own record and actor checks.
 */
export async function runProcedure(
  deps: ServiceDeps,
  request: FastifyRequest,
  reply: FastifyReply,
  procedure: Procedure,
  rights: Rights,
  para: FlatRecord,
): Promise<AnswerBody> {
  const actor = rights === "public" ? null : await deps.sessions.actorOf(request);
  if (rights !== "public" && actor === null) {
    throw new AppError(401, "no_session", "Please sign in.");
  }
  const modeName = NO_ACTION_MODE in procedure.modes ? NO_ACTION_MODE : para.ActionMode;
  if (typeof modeName !== "string") {
    throw badRequest("unknown_action_mode", `${procedure.name} needs an ActionMode.`);
  }
  const operation = Object.hasOwn(procedure.modes, modeName) ? procedure.modes[modeName] : undefined;
  if (operation === undefined) {
    throw badRequest(
      "unknown_action_mode",
      `${procedure.name} has no ActionMode ${JSON.stringify(modeName)}.`,
    );
  }
  if (Array.isArray(rights) && (actor === null || !rights.includes(actor.department))) {
    throw forbidden(`${procedure.name} is not open to your department.`);
  }
  // Fastify sends a bare string as plain text; "NoRecord" and "" must leave as JSON strings like rows do.
  reply.type("application/json; charset=utf-8").serializer((payload: unknown) => JSON.stringify(payload));
  return operation.execute(
    {
      db: deps.db,
      config: deps.config,
      log: request.log,
      address: request.ip,
      actor,
      loginThrottle: deps.loginThrottle,
      knownDevice: (userId) => deps.deviceCookies.deviceOf(request, userId),
      rememberDevice: (userId) => deps.deviceCookies.remember(reply, userId),
      startSession: (employeeId) => deps.sessions.start(request, reply, employeeId),
      endSession: () => deps.sessions.signOut(request, reply),
      setHeader: (name, value) => {
        reply.header(name, value);
      },
    },
    para,
  );
}
