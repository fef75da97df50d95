import fs from "node:fs/promises";
import fastifyMultipart from "@fastify/multipart";
import type { FastifyError, FastifyInstance, FastifyRequest } from "fastify";
import { AppError, badRequest, forbidden } from "../errors.ts";
import { applyRetryAfter, refusalOf } from "../http/errors.ts";
import { API_BASE } from "../http/paths.ts";
import type { ServiceDeps } from "../http/run-operation.ts";
import { UPLOAD_RIGHTS } from "../procedures/rights.ts";
import {
  isUploadFolder,
  type PictureType,
  type ReceivedPicture,
  receivePicture,
  storeUpload,
  tooManyUnclaimed,
  type UploadFolder,
  unclaimedCount,
} from "./files.ts";
import { UploadGate } from "./gate.ts";
import type { UploadStore } from "./store.ts";

type Endpoint = "Image" | "PostImage";

/** The form field that carries the picture on each endpoint. */
const FILE_FIELD: Readonly<Record<Endpoint, string>> = { Image: "file", PostImage: "UploadedImage" };

const MEGABYTE = 1024 * 1024;

const ALL_TYPES: readonly PictureType[] = ["image/jpeg", "image/png"];
const TYPE_NAMES: Readonly<Record<PictureType, string>> = { "image/jpeg": "JPG", "image/png": "PNG" };
const TYPE_EXTENSIONS: Readonly<Record<PictureType, readonly string[]>> = {
  "image/jpeg": [".jpg", ".jpeg"],
  "image/png": [".png"],
};

/** "../WorkAttachment" or "../EmployeeImage/": the relative folder reference the screens send. */
const FOLDER_REFERENCE = /^\.\.\/([A-Za-z]+)\/?$/;

function tooLarge(limitMb: number): AppError {
  return new AppError(413, "too_large", `The picture is larger than ${limitMb} MB.`);
}

/** The upload folder that the reference names, if it is one that this endpoint fills. */
function folderOf(reference: string | undefined, endpoint: Endpoint): UploadFolder | null {
  const name = FOLDER_REFERENCE.exec(reference ?? "")?.[1];
  return name !== undefined && isUploadFolder(name) && UPLOAD_RIGHTS[name].endpoint === endpoint
    ? name
    : null;
}

function mayUploadInto(folder: UploadFolder, department: string): boolean {
  const { rights } = UPLOAD_RIGHTS[folder];
  return (
    rights === "everyone" || (Array.isArray(rights) && (rights as readonly string[]).includes(department))
  );
}

/** The client's extension list may narrow the accepted types, never widen them; no list keeps both. */
function acceptedTypes(list: string | undefined): readonly PictureType[] {
  const named = (list ?? "")
    .split(",")
    .map((e) => e.trim().toLowerCase())
    .filter((e) => e !== "");
  if (named.length === 0) {
    return ALL_TYPES;
  }
  return ALL_TYPES.filter((type) => TYPE_EXTENSIONS[type].some((e) => named.includes(e)));
}

interface ReceivedForm {
  picture: ReceivedPicture | null;
  fields: Record<string, string>;
}

/**
 * Reads the form part by part; the picture goes to a temporary file as it arrives, so no more
 * than a few pieces of it are ever in memory. On a refusal the temporary file goes again.
 */
async function readForm(
  request: FastifyRequest,
  endpoint: Endpoint,
  limitMb: number,
  dataDir: string,
): Promise<ReceivedForm> {
  const form: ReceivedForm = { picture: null, fields: {} };
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        if (part.fieldname !== FILE_FIELD[endpoint]) {
          part.file.resume();
          throw badRequest("bad_upload", `Send the picture in the form field ${FILE_FIELD[endpoint]}.`);
        }
        form.picture = await receivePicture(part.file, dataDir);
        if (part.file.truncated) {
          throw tooLarge(limitMb);
        }
      } else if (typeof part.value === "string" && !part.valueTruncated) {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    await discardReceived(form.picture);
    throw uploadError(error, limitMb);
  }
  return form;
}

async function discardReceived(picture: ReceivedPicture | null): Promise<void> {
  if (picture !== null) {
    await fs.rm(picture.temporary, { force: true });
  }
}

/** The multipart reader's own failures, in the words the employee and the app get. */
function uploadError(error: unknown, limitMb: number): unknown {
  if (error instanceof AppError) {
    return error;
  }
  switch ((error as FastifyError).code) {
    case "FST_REQ_FILE_TOO_LARGE":
      return tooLarge(limitMb);
    case "FST_FILES_LIMIT":
      return badRequest("bad_upload", "Please send one picture at a time.");
    case "FST_PARTS_LIMIT":
    case "FST_FIELDS_LIMIT":
      return badRequest("bad_upload", "The upload has more parts than a picture needs.");
    default:
      return badRequest("bad_upload", "The upload could not be read.");
  }
}

interface Uploads {
  deps: ServiceDeps;
  store: UploadStore;
  gate: UploadGate;
}

async function receive(uploads: Uploads, request: FastifyRequest, endpoint: Endpoint): Promise<string> {
  const { deps, store, gate } = uploads;
  const actor = await deps.sessions.actorOf(request);
  if (actor === null) {
    throw new AppError(401, "no_session", "Please sign in.");
  }
  if (!request.isMultipart()) {
    throw new AppError(415, "bad_media_type", "Send the picture as a multipart form.");
  }
  const { config } = deps;
  const release = gate.enter(actor.employeeId);
  try {
    const now = new Date();
    // Refused before a byte of the picture is taken; the count is made again as the file is recorded.
    if (
      (await unclaimedCount(deps.db, actor.employeeId, now, config.uploadMaxUnclaimed)) >=
      config.uploadMaxUnclaimed
    ) {
      throw tooManyUnclaimed(config.uploadMaxUnclaimed);
    }
    const { picture, fields } = await readForm(request, endpoint, config.uploadMaxMb, store.dataDir);
    try {
      return await checkAndStore(uploads, { picture, fields }, endpoint, actor, now);
    } finally {
      await discardReceived(picture);
    }
  } finally {
    release();
  }
}

async function checkAndStore(
  { deps, store }: Uploads,
  { picture, fields }: ReceivedForm,
  endpoint: Endpoint,
  actor: { employeeId: number; department: string },
  now: Date,
): Promise<string> {
  if (picture === null || picture.bytes === 0) {
    throw badRequest("no_picture", "Please choose a picture.");
  }
  const folder = folderOf(fields.folderName, endpoint);
  if (folder === null) {
    throw badRequest("bad_folder", "There is no such upload folder.");
  }
  if (!mayUploadInto(folder, actor.department)) {
    throw forbidden(`Pictures of ${folder} are not taken by your department.`);
  }
  const accepted = acceptedTypes(fields.fileExtensions);
  const { type } = picture;
  if (type === null || !accepted.includes(type)) {
    const names = (accepted.length > 0 ? accepted : ALL_TYPES).map((t) => TYPE_NAMES[t]).join(" and ");
    throw new AppError(415, "bad_picture", `Only ${names} pictures can be uploaded.`);
  }
  return storeUpload(deps.db, store, {
    folder,
    picture: { ...picture, type },
    employeeId: actor.employeeId,
    now,
    maxUnclaimed: deps.config.uploadMaxUnclaimed,
  });
}

/**
 * The two upload endpoints, with the multipart reader registered for them alone: one picture of at
 * most the configured size, a few short text fields. "PostImage" refuses with `{"error": "<text>"}`,
 * the form its callers show in a toast; "Image" answers refusals like every other endpoint.
 */
export async function registerUploads(app: FastifyInstance, deps: ServiceDeps): Promise<void> {
  const uploads: Uploads = {
    deps,
    store: deps.uploadStore,
    gate: new UploadGate({
      perEmployee: deps.config.uploadsInFlightPerEmployee,
      overall: deps.config.uploadsInFlight,
    }),
  };
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      throwFileSizeLimit: true,
      limits: {
        files: 1,
        fileSize: deps.config.uploadMaxMb * MEGABYTE,
        fields: 8,
        fieldSize: 1024,
        fieldNameSize: 100,
        parts: 10,
        headerPairs: 100,
      },
    });
    scope.post(`${API_BASE}Image`, async (request, reply) => {
      const name = await receive(uploads, request, "Image");
      return reply.send({ Message: name });
    });
    await scope.register(async (postImage) => {
      postImage.setErrorHandler((error: FastifyError | AppError, request, reply) => {
        const refusal = refusalOf(error, request);
        applyRetryAfter(reply, refusal);
        return reply.status(refusal.status).send({ error: refusal.message });
      });
      postImage.post(`${API_BASE}PostImage`, async (request, reply) => {
        const name = await receive(uploads, request, "PostImage");
        return reply.send({ Message: name });
      });
    });
  });
}
