import type { ErrorBody } from "@tavin/contract";
import type { FastifyError, FastifyInstance } from "fastify";
import { AppError } from "../errors.ts";

const FASTIFY_CODES: Readonly<Record<string, { status: number; code: string; message: string }>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, code: "too_large", message: "The request is too large." },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, code: "bad_media_type", message: "Send JSON." },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, code: "bad_json", message: "The body is empty." },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, code: "bad_json", message: "The body is not valid JSON." },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, code: "bad_request", message: "Bad content length." },
};

const body = (code: string, message: string): ErrorBody => ({ error: { code, message } });

/** Every failure leaves as `{ error: { code, message } }`: never a stack trace, SQL or a path. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    if (error instanceof AppError) {
      return reply.status(error.status).send(body(error.code, error.message));
    }
    const known = error.code ? FASTIFY_CODES[error.code] : undefined;
    if (known) {
      return reply.status(known.status).send(body(known.code, known.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Fastify's own 4xx (a malformed body the parser refused, and the like).
      return reply.status(status).send(body("bad_request", "The request could not be read."));
    }
    request.log.error({ err: error }, "request failed");
    return reply.status(500).send(body("internal", "Something went wrong on our side. Please try again."));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send(body("not_found", "There is nothing here.")),
  );
}
