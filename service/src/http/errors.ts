import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { ErrorBody } from "@tavin/contract";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { AppError } from "../errors.ts";

const FASTIFY_CODES: Readonly<Record<string, { status: number; code: string; message: string }>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, code: "too_large", message: "The request is too large." },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, code: "bad_media_type", message: "Send JSON." },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, code: "bad_json", message: "The body is empty." },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, code: "bad_json", message: "The body is not valid JSON." },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, code: "bad_request", message: "Bad content length." },
};

const body = (code: string, message: string): ErrorBody => ({ error: { code, message } });

/**
 * Addresses the router refuses before any route or error handler sees them (a broken escape such
 * as "%E0%A4%A", a part longer than the router keeps) answer in the same form as every other refusal.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const tooLong = error.code === "FST_ERR_MAX_PARAM_LENGTH";
  reply
    .status(tooLong ? 414 : 400)
    .send(body("bad_url", tooLong ? "The address is too long." : "The address could not be read."));
}

/**
 * Requests that Node's HTTP parser refuses (headers too large, a request that never finished
 * arriving, bytes that are no HTTP) never reach Fastify; they get the same form of answer too.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) {
    return;
  }
  const [status, code, message] =
    error.code === "HPE_HEADER_OVERFLOW"
      ? [431, "headers_too_large", "The request's headers are too large."]
      : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, "timeout", "The request did not arrive in time."]
        : [400, "bad_request", "The request could not be read."];
  const text = JSON.stringify(body(code, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
    );
  }
  socket.destroy();
}

export interface Refusal {
  status: number;
  code: string;
  message: string;
}

/** What a failure tells the caller; anything unforeseen is logged and answered as a plain 500. */
export function refusalOf(error: FastifyError | AppError, request: FastifyRequest): Refusal {
  if (error instanceof AppError) {
    return { status: error.status, code: error.code, message: error.message };
  }
  const known = error.code ? FASTIFY_CODES[error.code] : undefined;
  if (known) {
    return known;
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // Fastify's own 4xx (a malformed body the parser refused, and the like).
    return { status, code: "bad_request", message: "The request could not be read." };
  }
  request.log.error({ err: error }, "request failed");
  return { status: 500, code: "internal", message: "Something went wrong on our side. Please try again." };
}

/** Every failure leaves as `{ error: { code, message } }`: never a stack trace, SQL or a path. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    const refusal = refusalOf(error, request);
    return reply.status(refusal.status).send(body(refusal.code, refusal.message));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send(body("not_found", "There is nothing here.")),
  );
}
