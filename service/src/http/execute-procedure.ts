import { ExecuteProcedureBody, FlatRecord } from "@tavin/contract";
import type { FastifyInstance } from "fastify";
import { badRequest } from "../errors.ts";
import { REGISTRY } from "../procedures/index.ts";
import { API_BASE } from "./paths.ts";
import { runProcedure, type ServiceDeps } from "./run-operation.ts";

/** `Para` is JSON text inside JSON; it must hold one flat object. */
export function parsePara(text: string): FlatRecord {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest("bad_para", "Para must be the JSON text of an object.");
  }
  const parsed = FlatRecord.safeParse(value);
  if (!parsed.success || Array.isArray(value)) {
    throw badRequest(
      "bad_para",
      "Para must be a flat object of texts (without NUL characters), numbers, true/false and nulls.",
    );
  }
  return parsed.data;
}

export function registerExecuteProcedure(app: FastifyInstance, deps: ServiceDeps): void {
  app.post(`${API_BASE}ExecuteProcedure`, async (request, reply) => {
    const envelope = ExecuteProcedureBody.safeParse(request.body);
    if (!envelope.success) {
      throw badRequest(
        "bad_envelope",
        "The body must be an object with exactly procName and Para, both texts.",
      );
    }
    const registered = REGISTRY.get(envelope.data.procName);
    if (registered === undefined) {
      throw badRequest(
        "unknown_procedure",
        `There is no procedure ${JSON.stringify(envelope.data.procName)}.`,
      );
    }
    const para = parsePara(envelope.data.Para);
    return runProcedure(deps, request, reply, registered.procedure, registered.rights, para);
  });
}
