import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type Config, originOf } from "../config.ts";
import { AppError } from "../errors.ts";

const APP_POLICY = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self'",
  "script-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join("; ");

/**
 * A picture opened on its own is shown in a page the browser makes, with its own inline style;
 * a picture runs nothing, so that is all it may do.
 */
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

/** A year: browsers then reach the service over HTTPS only, once they have seen it so. */
const HSTS = "max-age=31536000";

/** The headers every answer carries, error answers of the framework and the HTTP parser included. */
export function securityHeaders(config: Pick<Config, "secureCookies">): Readonly<Record<string, string>> {
  return {
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "X-Frame-Options": "DENY",
    // Secure cookies mean the service is reached over HTTPS; it then says so for the future too.
    ...(config.secureCookies ? { "Strict-Transport-Security": HSTS } : {}),
  };
}

const PICTURE_FILE = /\.(png|jpe?g|gif|webp|svg|ico)$/i;

/** A picture's answer, also a 304 that revalidates one (it carries no type, and its headers replace the cached ones). */
function isPicture(request: FastifyRequest | undefined, reply: FastifyReply): boolean {
  const path = request?.url.split("?")[0] ?? "";
  return String(reply.getHeader("Content-Type") ?? "").startsWith("image/") || PICTURE_FILE.test(path);
}

export function applySecurityHeaders(
  reply: FastifyReply,
  headers: Readonly<Record<string, string>>,
  request?: FastifyRequest,
): void {
  for (const [name, value] of Object.entries(headers)) {
    reply.header(name, value);
  }
  if (!reply.hasHeader("Content-Security-Policy")) {
    reply.header("Content-Security-Policy", isPicture(request, reply) ? PICTURE_POLICY : APP_POLICY);
  }
}

export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const headers = securityHeaders(config);
  app.addHook("onSend", async (request, reply) => {
    applySecurityHeaders(reply, headers, request);
  });
}

const READS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * A write is refused when the browser says it comes from a page of another site: the `Origin`
 * header, or without it the `Referer`, must name the service's own origin or an origin of the
 * allowed list (a native shell's own origin). Requests with neither header (no browser, or one
 * that sends none) go on: the session cookie is SameSite=Strict and the body must be JSON.
 */
export function registerOriginCheck(app: FastifyInstance, config: Pick<Config, "allowedOrigins">): void {
  const allowed = new Set(config.allowedOrigins);
  app.addHook("onRequest", async (request: FastifyRequest) => {
    if (READS.has(request.method)) {
      return;
    }
    const named = request.headers.origin ?? request.headers.referer;
    if (named === undefined) {
      return;
    }
    const origin = originOf(named);
    // Scheme, host and port all count: the same host on another scheme or port is another site.
    if (
      origin !== undefined &&
      (allowed.has(origin) || origin === originOf(`${request.protocol}://${request.host}`))
    ) {
      return;
    }
    throw new AppError(403, "bad_origin", "This request came from a page of another site.");
  });
}
