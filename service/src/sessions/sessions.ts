import { createHash, randomBytes } from "node:crypto";
// The cookie plugin adds `request.cookies` and `reply.setCookie`; its types come along wherever this is compiled.
import type {} from "@fastify/cookie";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Config } from "../config.ts";
import { compiledOnce } from "../db/compiled.ts";
import type { DB } from "../db/database.ts";
import type { Actor } from "../procedures/types.ts";

export const SESSION_COOKIE = "tavin_session";

/** Only a minute's precision is kept for the idle clock, so busy sessions do not write on every call. */
const TOUCH_INTERVAL_MS = 60_000;

const hashOf = (token: string) => createHash("sha256").update(token).digest("hex");

/** Every signed-in call asks this first, so it is compiled once. */
const sessionByHash = compiledOnce((db: Kysely<DB>, v: { hash: string }) =>
  db
    .selectFrom("Session")
    .innerJoin("Employee", "Employee.EmployeeId", "Session.EmployeeId")
    .innerJoin("Department", "Department.DepartmentId", "Employee.DepartmentId")
    .select([
      "Session.EmployeeId",
      "Session.LastSeenAt",
      "Session.ExpiresAt",
      "Employee.IsActive",
      "Department.DepartmentName",
    ])
    .where("Session.SessionHash", "=", v.hash),
);

/**
 * Ends every session of the employee (deactivation, a new password), except the one named by
 * `except` (an `Actor.sessionId`): whoever changed his own password stays signed in where he did it.
 */
export async function endSessionsOf(
  db: Kysely<DB>,
  employeeId: number,
  options: { except?: string } = {},
): Promise<void> {
  let query = db.deleteFrom("Session").where("EmployeeId", "=", employeeId);
  if (options.except !== undefined) {
    query = query.where("SessionHash", "<>", options.except);
  }
  await query.execute();
}

export class Sessions {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly config: Config,
  ) {}

  /** A fresh random id at every sign-in; the one the browser held before is ended. */
  async start(request: FastifyRequest, reply: FastifyReply, employeeId: number): Promise<void> {
    await this.end(request);
    const token = randomBytes(32).toString("base64url");
    const now = new Date();
    const expires = new Date(now.getTime() + this.config.sessionAbsoluteHours * 3_600_000);
    await this.db.deleteFrom("Session").where("ExpiresAt", "<", now.toISOString()).execute();
    await this.db
      .insertInto("Session")
      .values({
        SessionHash: hashOf(token),
        EmployeeId: employeeId,
        CreatedAt: now.toISOString(),
        LastSeenAt: now.toISOString(),
        ExpiresAt: expires.toISOString(),
      })
      .execute();
    reply.setCookie(SESSION_COOKIE, token, {
      httpOnly: true,
      sameSite: "strict",
      path: "/",
      secure: this.config.secureCookies,
      expires,
    });
  }

  /** The employee behind the request's cookie, or null when there is no live session. */
  async actorOf(request: FastifyRequest): Promise<Actor | null> {
    const token = request.cookies[SESSION_COOKIE];
    if (!token) {
      return null;
    }
    const hash = hashOf(token);
    const [row] = await sessionByHash.execute(this.db, { hash });
    if (!row) {
      return null;
    }
    const now = Date.now();
    const idleUntil = Date.parse(row.LastSeenAt) + this.config.sessionIdleMinutes * 60_000;
    if (now >= idleUntil || now >= Date.parse(row.ExpiresAt) || row.IsActive !== 1) {
      await this.db.deleteFrom("Session").where("SessionHash", "=", hash).execute();
      return null;
    }
    if (now - Date.parse(row.LastSeenAt) > TOUCH_INTERVAL_MS) {
      await this.db
        .updateTable("Session")
        .set({ LastSeenAt: new Date(now).toISOString() })
        .where("SessionHash", "=", hash)
        .execute();
    }
    return { employeeId: row.EmployeeId, department: row.DepartmentName, sessionId: hash };
  }

  async end(request: FastifyRequest): Promise<void> {
    const token = request.cookies[SESSION_COOKIE];
    if (token) {
      await this.db.deleteFrom("Session").where("SessionHash", "=", hashOf(token)).execute();
    }
  }

  /** Sign-out: the session is deleted on our side and the browser is told to forget the cookie. */
  async signOut(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = request.cookies[SESSION_COOKIE];
    const ended = token
      ? await this.db
          .deleteFrom("Session")
          .where("SessionHash", "=", hashOf(token))
          .returning("EmployeeId")
          .executeTakeFirst()
      : undefined;
    if (ended !== undefined) {
      // The device that signs out gets no more of his notifications. An employee holds one device;
      // while he is still signed in elsewhere, the one registered is that other phone's.
      const other = await this.db
        .selectFrom("Session")
        .select("SessionHash")
        .where("EmployeeId", "=", ended.EmployeeId)
        .where("ExpiresAt", ">", new Date().toISOString())
        .executeTakeFirst();
      if (other === undefined) {
        await this.db
          .updateTable("Employee")
          .set({ GCMID: "" })
          .where("EmployeeId", "=", ended.EmployeeId)
          .execute();
      }
    }
    reply.clearCookie(SESSION_COOKIE, {
      httpOnly: true,
      sameSite: "strict",
      path: "/",
      secure: this.config.secureCookies,
    });
  }
}
