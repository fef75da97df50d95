import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { generateVAPIDKeys } from "web-push";
import type { Config, VapidKeys } from "../config.ts";

/** Where the service keeps the key pair it made itself, inside its data folder. */
export const VAPID_KEY_FILE = "vapid-keys.json";

function readKeys(text: string, file: string): VapidKeys {
  const json = JSON.parse(text) as Partial<VapidKeys>;
  if (typeof json.publicKey !== "string" || typeof json.privateKey !== "string") {
    throw new Error(`${file} holds no VAPID key pair; remove it to have a new one made.`);
  }
  return { publicKey: json.publicKey, privateKey: json.privateKey };
}

/**
 * The VAPID key pair of web push: the settings' own, or else the pair kept in the data folder, made
 * on the first start. Several processes may start on one folder at once: the pair is written under
 * a name of its own and linked into place, so each reads the one pair that won, whole.
 */
export async function vapidKeysOf(config: Pick<Config, "vapidKeys" | "dataDir">): Promise<VapidKeys> {
  if (config.vapidKeys !== undefined) {
    return config.vapidKeys;
  }
  const file = path.join(config.dataDir, VAPID_KEY_FILE);
  try {
    return readKeys(await fs.readFile(file, "utf8"), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") {
      throw error;
    }
  }
  await fs.mkdir(config.dataDir, { recursive: true });
  const made = generateVAPIDKeys();
  const draft = `${file}.${randomBytes(6).toString("hex")}.tmp`;
  // The private key gives the power to push to every subscribed phone: the owner alone reads it.
  await fs.writeFile(draft, JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }), {
    mode: 0o600,
  });
  try {
    await fs.link(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") {
      throw error;
    }
  } finally {
    await fs.rm(draft, { force: true });
  }
  return readKeys(await fs.readFile(file, "utf8"), file);
}
