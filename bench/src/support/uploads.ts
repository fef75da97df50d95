import fs from "node:fs";
import path from "node:path";
import type { Db } from "./database-file.ts";
import { type Answer, API_BASE, type Client, parseJson, request } from "./http.ts";
import type { Random } from "./random.ts";

export const UPLOAD_BOUNDARY = "----tavin-bench-boundary";
export const UPLOAD_FOLDERS = [
  "WorkAttachment",
  "HandoversImages",
  "QuotationImages",
  "ServiceImages",
  "BreakDownImages",
  "EmployeeImage",
] as const;

/** The names the service gives stored pictures; anything else in a folder is not an upload. */
const STORED_NAME = /^[A-Z]{2}-[0-9a-f]{16}\.(jpg|png)$/;

export interface FormPart {
  readonly name: string;
  readonly value: string | Buffer;
  readonly fileName?: string;
  readonly type?: string;
}

export function multipart(parts: readonly FormPart[], boundary = UPLOAD_BOUNDARY): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.fileName === undefined ? "" : `; filename="${part.fileName}"`;
    const type = part.type ? `\r\nContent-Type: ${part.type}` : "";
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`,
      ),
    );
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value));
    chunks.push(Buffer.from("\r\n"));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/** A JPEG as far as its first bytes go, of the given size: the service checks the type, not the picture. */
export function jpegBytes(size: number, random?: Random): Buffer {
  const bytes = Buffer.alloc(Math.max(size, 4));
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  if (random) {
    for (let i = 4; i < bytes.length; i += 997) {
      bytes[i] = random.int(0, 255);
    }
  }
  return bytes;
}

export const PNG_BYTES = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(600, 1),
]);

/** The form of the camera road: the folder, the extension list, then the photo. */
export function imageForm(picture: Buffer, folder: string): Buffer {
  return multipart([
    { name: "folderName", value: `../${folder}` },
    { name: "fileExtensions", value: ".jpg,.jpeg,.png" },
    { name: "file", value: picture, fileName: "photo.jpg", type: "image/jpeg" },
  ]);
}

/** The form of a file control: the picture first, then its extension list and folder. */
export function postImageForm(picture: Buffer): Buffer {
  return multipart([
    { name: "UploadedImage", value: picture, fileName: "me.png", type: "image/png" },
    { name: "fileExtensions", value: ".jpg,.jpeg,.png" },
    { name: "folderName", value: "../EmployeeImage/" },
  ]);
}

export function uploadHeaders(
  cookie: string | undefined,
  boundary = UPLOAD_BOUNDARY,
): Record<string, string> {
  return {
    "content-type": `multipart/form-data; boundary=${boundary}`,
    ...(cookie ? { cookie } : {}),
  };
}

/** Sends one upload as the signed-in client. */
export function upload(client: Client, endpoint: "Image" | "PostImage", body: Buffer): Promise<Answer> {
  return request(client.baseUrl, {
    path: `${API_BASE}${endpoint}`,
    headers: uploadHeaders(client.cookie),
    body,
  });
}

/** The stored name of a successful upload's answer, or undefined. */
export function storedNameOf(answer: Answer): string | undefined {
  const body = parseJson(answer) as { Message?: unknown } | undefined;
  return answer.status === 200 && typeof body?.Message === "string" && STORED_NAME.test(body.Message)
    ? body.Message
    : undefined;
}

/**
 * Every file the upload road wrote into the folders, as "Folder/name": stored pictures and the
 * temporary files of unfinished writes (the pictures that ship with the demo company are not uploads).
 */
export function filesInUploadFolders(dataDir: string): string[] {
  return UPLOAD_FOLDERS.flatMap((folder) => {
    const dir = path.join(dataDir, folder);
    const names = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
    return names.filter((n) => STORED_NAME.test(n) || n.startsWith(".upload-")).map((n) => `${folder}/${n}`);
  }).sort();
}

/** Every upload record, as "Folder/name". */
export async function uploadRecords(db: Db): Promise<string[]> {
  const rows = await db.selectFrom("Upload").select(["Folder", "FileName"]).execute();
  return rows.map((r) => `${r.Folder}/${r.FileName}`).sort();
}
