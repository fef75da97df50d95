import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type {} from "@fastify/cookie";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Config } from "../config.ts";

export const DEVICE_COOKIE = "tavin_device";

/**
 * A device that has signed in as a user before carries a cookie that says so, signed by the
 * service: its tries are counted on their own, so that a guesser elsewhere who locks the user id
 * out for every address does not lock out the phone the employee signs in with every day.
 * The cookie names a random device id, the user id and its end, and grants nothing else.
 */
export class DeviceCookies {
  private readonly key: Buffer;

  constructor(
    private readonly config: Pick<Config, "deviceCookieDays" | "deviceCookieSecret" | "secureCookies">,
  ) {
    // Without a shared secret each process signs with its own: its cookies are then known to it
    // alone, until it stops, and a device elsewhere is counted as any other.
    this.key =
      config.deviceCookieSecret === undefined ? randomBytes(32) : Buffer.from(config.deviceCookieSecret);
  }

  /** The device id of the request's cookie when it is valid for this user id, else undefined. */
  deviceOf(request: FastifyRequest, userId: string, now = Date.now()): string | undefined {
    const value = this.config.deviceCookieDays > 0 ? request.cookies[DEVICE_COOKIE] : undefined;
    const [device, user, until, mac, ...rest] = value?.split(".") ?? [];
    if (
      device === undefined ||
      user === undefined ||
      until === undefined ||
      mac === undefined ||
      rest.length > 0
    ) {
      return undefined;
    }
    const expected = this.mac(device, user, until);
    const given = Buffer.from(mac, "base64url");
    const valid = given.length === expected.length && timingSafeEqual(given, expected);
    const named = Buffer.from(user, "base64url").toString() === userId;
    return valid && named && Number(until) > now ? device : undefined;
  }

  /** Gives the device a fresh cookie for the user id it has just signed in as. */
  remember(reply: FastifyReply, userId: string, now = Date.now()): void {
    const days = this.config.deviceCookieDays;
    if (days === 0) {
      return;
    }
    const device = randomBytes(16).toString("base64url");
    const user = Buffer.from(userId).toString("base64url");
    const until = String(now + days * 86_400_000);
    reply.setCookie(
      DEVICE_COOKIE,
      [device, user, until, this.mac(device, user, until).toString("base64url")].join("."),
      {
        httpOnly: true,
        sameSite: "strict",
        path: "/",
        secure: this.config.secureCookies,
        expires: new Date(Number(until)),
      },
    );
  }

  private mac(device: string, user: string, until: string): Buffer {
    return createHmac("sha256", this.key).update(`${device}.${user}.${until}`).digest();
  }
}
