import { FlatRecord } from "@tavin/contract";
import type { FastifyInstance } from "fastify";
import { badRequest } from "../errors.ts";
import { ENDPOINT_REGISTRY } from "../procedures/index.ts";
import { API_BASE } from "./paths.ts";
import { runProcedure, type ServiceDeps } from "./run-operation.ts";

/** Each dedicated endpoint takes its record as the JSON body and runs it like a procedure. */
export function registerEndpoints(app: FastifyInstance, deps: ServiceDeps): void {
  for (const [name, { procedure, rights }] of ENDPOINT_REGISTRY) {
    app.post(`${API_BASE}${name}`, async (request, reply) => {
      const record = FlatRecord.safeParse(request.body);
      if (!record.success || Array.isArray(request.body)) {
        throw badRequest(
          "bad_record",
          "The body must be a flat object of texts (without NUL characters), numbers, true/false and nulls.",
        );
      }
      return runProcedure(deps, request, reply, procedure, rights, record.data);
    });
  }
}
