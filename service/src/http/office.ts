import { OFFICE_API_BASE, OFFICE_COMMAND_OPTIONS } from "@tavin/contract";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { AppError, badRequest, forbidden } from "../errors.ts";
import { OfficeError, runOfficeCommand } from "../office/index.ts";
import { OFFICE_REGISTRY, OFFICE_RUN, officeRunRights } from "../procedures/index.ts";
import { describeIssue, type Rights } from "../procedures/types.ts";
import type { ServiceDeps } from "./run-operation.ts";

/** The signed-in employee, when his department may make the call. */
async function officeActor(deps: ServiceDeps, request: FastifyRequest, rights: Rights, name: string) {
  const actor = await deps.sessions.actorOf(request);
  if (actor === null) {
    throw new AppError(401, "no_session", "Please sign in.");
  }
  if (Array.isArray(rights) && !rights.includes(actor.department)) {
    throw forbidden(
      name === "OfficeMe"
        ? "This page is for the office staff. Field staff work in the Tavin Elevator app on their phones."
        : `${name} is not open to your department.`,
    );
  }
  return actor;
}

/** The office module's refusals keep their words; the page shows them as the terminal prints them. */
async function refusedAsConflict<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw error instanceof OfficeError ? new AppError(409, "refused", error.message) : error;
  }
}

function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body ?? {};
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw badRequest("bad_record", "The body must be a JSON object.");
  }
  return body as Record<string, unknown>;
}

/**
 * The office page's calls: the same sessions, Origin check, headers and error answers as the
 * app's procedures, and the same rights table. A command refused by its rules is a 409 whose
 * message is the one the terminal would print.
 */
export function registerOfficeCalls(app: FastifyInstance, deps: ServiceDeps): void {
  app.post<{ Params: { name: string } }>(`${OFFICE_API_BASE}:name`, async (request, reply) => {
    const name = request.params.name;
    const registered = OFFICE_REGISTRY.get(name);
    if (registered === undefined) {
      throw new AppError(404, "not_found", `There is no office call ${JSON.stringify(name)}.`);
    }
    const actor = await officeActor(deps, request, registered.rights, name);
    const parsed = registered.call.para.safeParse(bodyObject(request));
    if (!parsed.success) {
      throw new AppError(400, "invalid_para", describeIssue(parsed.error));
    }
    reply.header("Cache-Control", "no-store");
    return refusedAsConflict(() =>
      registered.call.run(
        { db: deps.db, config: deps.config, employeeId: actor.employeeId, now: new Date() },
        parsed.data as never,
      ),
    );
  });

  app.post<{ Params: { command: string } }>(`${OFFICE_API_BASE}run/:command`, async (request, reply) => {
    const command = request.params.command;
    const options = Object.hasOwn(OFFICE_COMMAND_OPTIONS, command)
      ? OFFICE_COMMAND_OPTIONS[command as keyof typeof OFFICE_COMMAND_OPTIONS]
      : undefined;
    if (options === undefined) {
      throw new AppError(404, "not_found", `The office page has no command ${JSON.stringify(command)}.`);
    }
    const actor = await officeActor(deps, request, officeRunRights(), OFFICE_RUN);
    const parsed = options.safeParse(bodyObject(request));
    if (!parsed.success) {
      throw new AppError(400, "invalid_para", describeIssue(parsed.error));
    }
    const args = Object.fromEntries(
      Object.entries(parsed.data).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
    );
    reply.header("Cache-Control", "no-store");
    const done = await refusedAsConflict(() =>
      runOfficeCommand(deps.db, command, args, new Date(), {
        dataDir: deps.config.dataDir,
        uploadStore: deps.config.uploadStore,
        by: actor.employeeId,
      }),
    );
    return { done };
  });
}
