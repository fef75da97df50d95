import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { ErrorBody } from "@tavin/contract";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { AppError } from "../errors.ts";
import { applySecurityHeaders } from "./security.ts";

const FASTIFY_CODES: Readonly<Record<string, { status: number; code: string; message: string }>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, code: "too_large", message: "The request is too large." },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, code: "bad_media_type", message: "Send JSON." },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, code: "bad_json", message: "The body is empty." },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, code: "bad_json", message: "The body is not valid JSON." },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, code: "bad_request", message: "Bad content length." },
};

const body = (code: string, message: string): ErrorBody => ({ error: { code, message } });

const JSON_TYPE = "application/json; charset=utf-8";

type Headers = Readonly<Record<string, string>>;

/** Every error answer: JSON with its type said, and the security headers, wherever it is raised. */
function sendRefusal(reply: FastifyReply, headers: Headers, refusal: Refusal): FastifyReply {
  applySecurityHeaders(reply, headers);
  applyRetryAfter(reply, refusal);
  return reply.status(refusal.status).type(JSON_TYPE).send(body(refusal.code, refusal.message));
}

/**
 * Addresses the router refuses before any route or error handler sees them (a broken escape such
 * as "%E0%A4%A", a part longer than the router keeps) answer in the same form as every other refusal.
 */
export function frameworkErrors(headers: Headers) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    const tooLong = error.code === "FST_ERR_MAX_PARAM_LENGTH";
    sendRefusal(reply, headers, {
      status: tooLong ? 414 : 400,
      code: "bad_url",
      message: tooLong ? "The address is too long." : "The address could not be read.",
    });
  };
}

/**
 * Requests that Node's HTTP parser refuses (headers too large, a request that never finished
 * arriving, bytes that are no HTTP) never reach Fastify; they get the same form of answer too.
 */
export function clientErrorHandler(headers: Headers) {
  const lines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  return (error: Error & { code?: string }, socket: Socket): void => answerClientError(lines, error, socket);
}

function answerClientError(headerLines: string, error: Error & { code?: string }, socket: Socket): void {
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
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}\r\nContent-Type: ${JSON_TYPE}\r\n${headerLines}` +
        `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
    );
  }
  socket.destroy();
}

/** PostgreSQL's class 22, "data exception": a value out of range, an invalid byte sequence and the like. */
function isDataException(error: unknown): boolean {
  const { code, severity } = error as { code?: unknown; severity?: unknown };
  return typeof code === "string" && /^22[0-9A-Z]{3}$/.test(code) && typeof severity === "string";
}

export interface Refusal {
  status: number;
  code: string;
  message: string;
  retryAfterSeconds?: number;
}

/** A refusal that passes with time (a full queue, a busy service) says when to try again. */
export function applyRetryAfter(reply: FastifyReply, refusal: Refusal): void {
  if (refusal.retryAfterSeconds !== undefined) {
    reply.header("Retry-After", String(refusal.retryAfterSeconds));
  }
}

/** What a failure tells the caller; anything unforeseen is logged and answered as a plain 500. */
export function refusalOf(error: FastifyError | AppError, request: FastifyRequest): Refusal {
  if (error instanceof AppError) {
    const { status, code, message, retryAfterSeconds } = error;
    return { status, code, message, ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }) };
  }
  const known = error.code ? FASTIFY_CODES[error.code] : undefined;
  if (known) {
    return known;
  }
  if (isDataException(error)) {
    // A value the database cannot take (out of a column's range, a byte it cannot store) that
    // the record checks let through: the caller's fault, so a 4xx, but worth a line in the log.
    request.log.warn({ code: (error as { code?: string }).code }, "a value the database refused");
    return { status: 400, code: "invalid_para", message: "A value of the record is out of range." };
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
export function registerErrorHandling(app: FastifyInstance, headers: Headers): void {
  app.setErrorHandler((error: FastifyError | AppError, request, reply) =>
    sendRefusal(reply, headers, refusalOf(error, request)),
  );
  app.setNotFoundHandler((_request, reply) =>
    sendRefusal(reply, headers, { status: 404, code: "not_found", message: "There is nothing here." }),
  );
}
