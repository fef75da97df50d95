import path from "node:path";
import { UPLOAD_FOLDERS } from "@tavin/contract";
import type { FastifyInstance } from "fastify";
import { AppError } from "../errors.ts";
import { isUploadFolder, STORED_NAME } from "../uploads/files.ts";
import { openFile, type PictureStream } from "../uploads/store.ts";
import type { ServiceDeps } from "./run-operation.ts";
import { PICTURE_POLICY } from "./security.ts";

/** Picture folders under "App/"; nothing else on disk is reachable through this route. */
export const PICTURE_FOLDERS = [...UPLOAD_FOLDERS, "ClientImage"] as const;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
};

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*$/;

/** Pictures that ship with the service (the customer avatar) rather than being uploaded. */
const ASSETS_DIR = path.resolve(import.meta.dirname, "../../assets");

/** A stored upload comes from the store; anything else (the demo avatars, the assets) from disk. */
async function openPicture(deps: ServiceDeps, folder: string, file: string): Promise<PictureStream | null> {
  if (isUploadFolder(folder) && STORED_NAME.test(file)) {
    return deps.uploadStore.open(deps.db, folder, file);
  }
  for (const root of [deps.config.dataDir, ASSETS_DIR]) {
    const found = await openFile(path.join(root, folder, file));
    if (found !== null) {
      return found;
    }
  }
  return null;
}

export function registerPictures(app: FastifyInstance, deps: ServiceDeps): void {
  app.get<{ Params: { folder: string; file: string } }>("/App/:folder/:file", async (request, reply) => {
    const { folder, file } = request.params;
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()];
    if (!(PICTURE_FOLDERS as readonly string[]).includes(folder) || !SAFE_NAME.test(file) || !type) {
      throw new AppError(404, "not_found", "There is no such picture.");
    }
    if ((await deps.sessions.actorOf(request)) === null) {
      throw new AppError(401, "no_session", "Please sign in.");
    }
    const picture = await openPicture(deps, folder, file);
    if (picture === null) {
      throw new AppError(404, "not_found", "There is no such picture.");
    }
    reply.header("Cache-Control", "private, max-age=300");
    reply.header("Content-Length", String(picture.bytes));
    if (type === "image/svg+xml") {
      // A drawing may hold script; shown as a picture it never runs, opened on its own it must not either.
      reply.header("Content-Security-Policy", PICTURE_POLICY);
    }
    return reply.type(type).send(picture.stream);
  });
}
