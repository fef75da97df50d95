import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createUploadedPicture } from "../src/demo/index.ts";
import { runOffice } from "../src/office/index.ts";
import { claimUpload, releaseUpload } from "../src/uploads/claims.ts";
import { STORED_NAME, type UploadFolder } from "../src/uploads/files.ts";
import { uploadStoreOf } from "../src/uploads/store.ts";
import { sweepLeftovers, sweepUnclaimed } from "../src/uploads/sweep.ts";
import { addEmployee, signIn, startService, type TestService } from "./service.ts";

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(200, 3),
]);
/** Every store is held to the same rules. */
const STORES = ["disk", "database"] as const;

const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const TEXT = Buffer.from("this is not a picture at all");

interface Part {
  name: string;
  value: string | Buffer;
  fileName?: string;
  type?: string;
}

const BOUNDARY = "----tavin-test-boundary";

function multipart(parts: readonly Part[], { close = true } = {}): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.fileName !== undefined ? `; filename="${part.fileName}"` : "";
    const type = part.type ? `\r\nContent-Type: ${part.type}` : "";
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`,
      ),
    );
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value));
    chunks.push(Buffer.from("\r\n"));
  }
  if (close) {
    chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  }
  return Buffer.concat(chunks);
}

/** The form the camera road sends: the folder and the extension list first, then the photo. */
function imageForm(bytes: Buffer, folderName = "../WorkAttachment", extensions = ".jpg,.jpeg,.png"): Part[] {
  return [
    { name: "folderName", value: folderName },
    { name: "fileExtensions", value: extensions },
    { name: "file", value: bytes, fileName: "photo.jpg", type: "image/jpeg" },
  ];
}

/** The form a file control sends, in its own order: the picture first. */
function postImageForm(bytes: Buffer, fileName = "me.png", type = "image/png"): Part[] {
  return [
    { name: "UploadedImage", value: bytes, fileName, type },
    { name: "fileExtensions", value: ".jpg,.jpeg,.png" },
    { name: "folderName", value: "../EmployeeImage/" },
  ];
}

describe.each(STORES)("on the %s store", (kind) => {
  let service: TestService;
  let dataDir: string;
  let fitterCookie: string;
  let fitterId: number;
  let otherId: number;

  function upload(endpoint: "Image" | "PostImage", body: Buffer, cookie: string | null = fitterCookie) {
    return service.app.inject({
      method: "POST",
      url: `/App/API/Api/WorkForce/${endpoint}`,
      headers: {
        "content-type": `multipart/form-data; boundary=${BOUNDARY}`,
        ...(cookie ? { cookie } : {}),
      },
      payload: body,
    });
  }

  const store = () => uploadStoreOf({ uploadStore: kind, dataDir });

  /**
   * Everything the uploads left: the files under the data folder (temporary ones included) and
   * the pictures kept in the database.
   */
  async function leftBehind(): Promise<string[]> {
    const files = fs.existsSync(dataDir)
      ? fs.readdirSync(dataDir).flatMap((folder) => fs.readdirSync(path.join(dataDir, folder)))
      : [];
    const kept = await service.database.db.selectFrom("UploadChunk").select("FileName").distinct().execute();
    return [...files, ...kept.map((k) => k.FileName)].sort();
  }

  /** The bytes of a stored picture, read back through its store. */
  async function storedBytes(folder: UploadFolder, fileName: string): Promise<Buffer> {
    const picture = await store().open(service.database.db, folder, fileName);
    const chunks: Buffer[] = [];
    for await (const chunk of picture?.stream ?? []) {
      chunks.push(chunk as Buffer);
    }
    return Buffer.concat(chunks);
  }

  const recordCount = async () =>
    Number(
      (
        await service.database.db
          .selectFrom("Upload")
          .select((eb) => eb.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tavin-uploads-"));
    service = await startService({ env: { DATA_DIR: dataDir, UPLOAD_MAX_MB: "1", UPLOAD_STORE: kind } });
    fitterId = (await addEmployee(service, { userId: "fitter", department: "Mechanical" })).EmployeeId;
    otherId = (await addEmployee(service, { userId: "other", department: "Electrician" })).EmployeeId;
    fitterCookie = await signIn(service, "fitter");
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await service.database.db.deleteFrom("Upload").execute();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.mkdirSync(dataDir);
  });

  describe("storing an upload", () => {
    it.each([
      ["a JPEG on Image", "Image", multipart(imageForm(JPEG)), "WorkAttachment", /^WA-.*\.jpg$/],
      ["a PNG on Image, sent as image/jpeg", "Image", multipart(imageForm(PNG)), "WorkAttachment", /\.png$/],
      [
        "the folder with a trailing slash",
        "Image",
        multipart(imageForm(JPEG, "../WorkAttachment/")),
        "WorkAttachment",
        /^WA-/,
      ],
      ["a PNG on PostImage", "PostImage", multipart(postImageForm(PNG)), "EmployeeImage", /^EI-.*\.png$/],
    ] as const)(
      "keeps %s under a name of its own and records who sent it",
      async (_, endpoint, body, folder, name) => {
        const answer = await upload(endpoint, body);
        expect(answer.statusCode).toBe(200);
        const stored: string = answer.json().Message;
        expect(stored).toMatch(STORED_NAME);
        expect(stored).toMatch(name);
        expect(await leftBehind()).toEqual([stored]);
        const row = await service.database.db
          .selectFrom("Upload")
          .selectAll()
          .where("FileName", "=", stored)
          .executeTakeFirstOrThrow();
        expect(row).toMatchObject({ Folder: folder, UploadedBy: fitterId, UsedAt: null });
      },
    );

    it("serves a stored picture behind the session with its own type and nosniff", async () => {
      const stored: string = (await upload("Image", multipart(imageForm(JPEG)))).json().Message;
      const url = `/App/WorkAttachment/${stored}`;
      expect((await service.app.inject({ url })).statusCode).toBe(401);
      const shown = await service.app.inject({ url, headers: { cookie: fitterCookie } });
      expect(shown.statusCode).toBe(200);
      expect(shown.headers["content-type"]).toBe("image/jpeg");
      expect(shown.headers["x-content-type-options"]).toBe("nosniff");
      expect(shown.rawPayload.equals(JPEG)).toBe(true);
    });
  });

  describe("refusing an upload", () => {
    const big = Buffer.concat([JPEG, Buffer.alloc(1024 * 1024 + 10)]);
    it.each([
      ["a text file named .jpg", multipart(imageForm(TEXT)), 415],
      ["an SVG drawing", multipart(imageForm(SVG)), 415],
      ["a JPEG when the list names .png only", multipart(imageForm(JPEG, "../WorkAttachment", ".png")), 415],
      [
        "a PNG when the list names nothing of ours",
        multipart(imageForm(PNG, "../WorkAttachment", ".gif,.bmp")),
        415,
      ],
      ["an empty file part", multipart(imageForm(Buffer.alloc(0))), 400],
      ["no file part", multipart(imageForm(JPEG).slice(0, 2)), 400],
      ["two files", multipart([...imageForm(JPEG), { name: "file", value: PNG, fileName: "b.png" }]), 400],
      [
        "the picture under another field name",
        multipart([{ name: "photo", value: JPEG, fileName: "a.jpg" }]),
        400,
      ],
      ["a file over the size limit", multipart(imageForm(big)), 413],
      ["an unknown folder", multipart(imageForm(JPEG, "../Secrets")), 400],
      ["a folder without the ../", multipart(imageForm(JPEG, "WorkAttachment")), 400],
      ["a traversing folder", multipart(imageForm(JPEG, "../../WorkAttachment")), 400],
      ["a folder reaching out", multipart(imageForm(JPEG, "../WorkAttachment/../../etc")), 400],
      ["no folder", multipart(imageForm(JPEG).slice(1)), 400],
      ["the folder of file controls", multipart(imageForm(JPEG, "../EmployeeImage/")), 400],
      ["a folder of another department", multipart(imageForm(JPEG, "../ServiceImages")), 403],
      [
        "a folder of another department, with the slash",
        multipart(imageForm(JPEG, "../BreakDownImages/")),
        403,
      ],
      ["a body cut off mid-picture", multipart(imageForm(JPEG), { close: false }).subarray(0, 300), 400],
      ["a body without parts", Buffer.from("garbage without any boundary"), 400],
    ] as const)("refuses %s and leaves nothing on disk or in the records", async (_, body, status) => {
      const answer = await upload("Image", body);
      expect(answer.statusCode).toBe(status);
      expect(answer.json().error.message).toEqual(expect.any(String));
      expect(await leftBehind()).toEqual([]);
      expect(await recordCount()).toBe(0);
    });

    it("answers a refused PostImage with the text for the employee as error", async () => {
      const answer = await upload("PostImage", multipart(postImageForm(TEXT, "me.jpg", "image/jpeg")));
      expect(answer.statusCode).toBe(415);
      expect(answer.json()).toEqual({ error: "Only JPG and PNG pictures can be uploaded." });
      const empty = await upload("PostImage", multipart([]));
      expect(empty.statusCode).toBe(400);
      expect(empty.json()).toEqual({ error: "Please choose a picture." });
      const elsewhere = multipart(
        postImageForm(PNG).map((p) => (p.name === "folderName" ? { ...p, value: "../WorkAttachment" } : p)),
      );
      expect((await upload("PostImage", elsewhere)).json()).toEqual({
        error: "There is no such upload folder.",
      });
      expect(await leftBehind()).toEqual([]);
    });

    it("takes uploads only from a signed-in employee and only as a multipart form", async () => {
      const anonymous = await upload("Image", multipart(imageForm(JPEG)), null);
      expect(anonymous.statusCode).toBe(401);
      const forged = await upload("PostImage", multipart(postImageForm(PNG)), "tavin_session=made-up");
      expect(forged.statusCode).toBe(401);
      expect(forged.json()).toEqual({ error: "Please sign in." });
      const json = await service.app.inject({
        method: "POST",
        url: "/App/API/Api/WorkForce/Image",
        headers: { "content-type": "application/json", cookie: fitterCookie },
        payload: JSON.stringify({ file: "x" }),
      });
      expect(json.statusCode).toBe(415);
      expect(await leftBehind()).toEqual([]);
      expect(await recordCount()).toBe(0);
    });
  });

  describe("holding uploads to their share", () => {
    /** Sends the headers and the first part of an upload over a real socket and keeps it open. */
    const startUpload = (port: number, endpoint: "Image" | "PostImage", body: Buffer, cookie: string) => {
      const req = http.request({
        host: "127.0.0.1",
        port,
        method: "POST",
        path: `/App/API/Api/WorkForce/${endpoint}`,
        agent: false,
        headers: {
          "content-type": `multipart/form-data; boundary=${BOUNDARY}`,
          "content-length": String(body.length),
          cookie,
        },
      });
      const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
        req.on("response", (res) => {
          let text = "";
          res.on("data", (chunk) => (text += chunk));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
        });
        req.on("error", reject);
      });
      req.write(body.subarray(0, body.length - 100));
      return { finish: () => req.end(body.subarray(body.length - 100)), answer };
    };
    const arriving = () => fs.readdirSync(path.join(dataDir, "incoming"), { withFileTypes: false }).length;

    it("refuses an employee's fifth upload at once with 429, a full process with 503, both with the wait", async () => {
      const busy = await startService({
        env: { DATA_DIR: dataDir, UPLOAD_STORE: kind, UPLOADS_IN_FLIGHT: "6" },
      });
      try {
        await addEmployee(busy, { userId: "fitter", department: "Mechanical" });
        await addEmployee(busy, { userId: "other", department: "Electrician" });
        const [fitter, other] = [await signIn(busy, "fitter"), await signIn(busy, "other")];
        await busy.app.listen({ port: 0, host: "127.0.0.1" });
        const { port } = busy.app.server.address() as AddressInfo;
        const photo = multipart(imageForm(Buffer.concat([JPEG, Buffer.alloc(200_000, 9)])));
        const held = [
          ...Array.from({ length: 4 }, () => startUpload(port, "Image", photo, fitter)),
          ...Array.from({ length: 2 }, () =>
            startUpload(port, "PostImage", multipart(postImageForm(PNG)), other),
          ),
        ];
        await vi.waitFor(() => expect(arriving()).toBeGreaterThanOrEqual(5));
        const inject = (endpoint: "Image" | "PostImage", body: Buffer, cookie: string) =>
          busy.app.inject({
            method: "POST",
            url: `/App/API/Api/WorkForce/${endpoint}`,
            headers: { "content-type": `multipart/form-data; boundary=${BOUNDARY}`, cookie },
            payload: body,
          });
        const own = await inject("Image", photo, fitter);
        expect([own.statusCode, own.headers["retry-after"], own.json().error.code]).toEqual([
          429,
          "5",
          "too_many_uploads",
        ]);
        const full = await inject("PostImage", multipart(postImageForm(PNG)), other);
        expect([full.statusCode, full.headers["retry-after"], full.json()]).toEqual([
          503,
          "5",
          { error: "The service is busy receiving pictures. Please take this photo again in a moment." },
        ]);
        for (const upload of held) {
          upload.finish();
        }
        const answers = await Promise.all(held.map((u) => u.answer));
        expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
        expect((await inject("Image", photo, fitter)).statusCode).toBe(200);
      } finally {
        await busy.close();
      }
    });

    it("refuses uploads past the employee's allowance of unclaimed pictures, also in a burst", async () => {
      const strict = await startService({
        env: {
          DATA_DIR: dataDir,
          UPLOAD_STORE: kind,
          UPLOAD_MAX_UNCLAIMED: "3",
          UPLOADS_IN_FLIGHT_PER_EMPLOYEE: "20",
        },
      });
      try {
        await addEmployee(strict, { userId: "fitter", department: "Mechanical" });
        const cookie = await signIn(strict, "fitter");
        const send = () =>
          strict.app.inject({
            method: "POST",
            url: "/App/API/Api/WorkForce/Image",
            headers: { "content-type": `multipart/form-data; boundary=${BOUNDARY}`, cookie },
            payload: multipart(imageForm(JPEG)),
          });
        const burst = await Promise.all(Array.from({ length: 20 }, send));
        const stored = burst.filter((a) => a.statusCode === 200).map((a) => a.json().Message as string);
        expect(stored).toHaveLength(3);
        const refused = burst.filter((a) => a.statusCode !== 200);
        expect(new Set(refused.map((a) => `${a.statusCode} ${a.json().error.message}`))).toEqual(
          new Set([
            "429 You have 3 pictures that no saved record uses yet. Save the records they belong to before sending more.",
          ]),
        );
        const db = strict.database.db;
        await db
          .updateTable("Upload")
          .set({ UsedFor: "WorkItem", UsedById: 1, UsedAt: new Date().toISOString() })
          .where("FileName", "=", stored[0] ?? "")
          .execute();
        expect((await send()).statusCode).toBe(200);
        expect((await send()).statusCode).toBe(429);
      } finally {
        await strict.close();
      }
    });
  });

  const claim = (fileName: string, over: Partial<Parameters<typeof claimUpload>[1]> = {}) =>
    claimUpload(service.database.db, {
      fileName,
      folder: "WorkAttachment",
      employeeId: fitterId,
      usedFor: "WorkItem",
      usedById: 1,
      now: new Date(),
      ...over,
    });

  describe("claiming an upload for a record", () => {
    it("lets the uploader's record name his file once, and the same record again", async () => {
      const stored: string = (await upload("Image", multipart(imageForm(JPEG)))).json().Message;
      expect(await claim(stored, { employeeId: otherId })).toBe(false);
      expect(await claim(stored, { folder: "ServiceImages" })).toBe(false);
      expect(await claim("WA-0000000000000000.jpg")).toBe(false);
      expect(await claim(stored)).toBe(true);
      expect(await claim(stored)).toBe(true);
      expect(await claim(stored, { usedById: 2 })).toBe(false);
      expect(await claim(stored, { usedFor: "AMCVisit" })).toBe(false);
      await releaseUpload(service.database.db, stored);
      expect(await claim(stored, { usedById: 2 })).toBe(true);
    });

    it("records demo pictures through the same store, claimed or waiting for their record", async () => {
      const claimed = await createUploadedPicture(service.database.db, store(), {
        folder: "WorkAttachment",
        employeeId: fitterId,
        claim: { usedFor: "WorkItem", usedById: 7 },
      });
      const waiting = await createUploadedPicture(service.database.db, store(), {
        folder: "EmployeeImage",
        employeeId: fitterId,
      });
      expect((await storedBytes("WorkAttachment", claimed)).subarray(1, 4).toString()).toBe("PNG");
      expect(await claim(claimed, { usedById: 7 })).toBe(true);
      expect(await claim(claimed, { usedById: 8 })).toBe(false);
      expect(await claim(waiting, { folder: "EmployeeImage", usedFor: "Employee" })).toBe(true);
    });
  });

  describe("the sweeps", () => {
    it("removes settled temporary files and, on disk, unrecorded stored names, and keeps the rest", async () => {
      const recorded: string = (await upload("Image", multipart(imageForm(JPEG)))).json().Message;
      const old = new Date(Date.now() - 60 * 60_000);
      const write = (folder: string, name: string, settled: boolean) => {
        fs.mkdirSync(path.join(dataDir, folder), { recursive: true });
        fs.writeFileSync(path.join(dataDir, folder, name), JPEG);
        if (settled) {
          fs.utimesSync(path.join(dataDir, folder, name), old, old);
        }
      };
      write("incoming", ".upload-0123456789abcdef.part", true);
      write("incoming", ".upload-fedcba9876543210.part", false);
      write("WorkAttachment", ".upload-00000000000000ff.part", true);
      write("WorkAttachment", "WA-00000000000000aa.jpg", true);
      write("WorkAttachment", "not-ours.txt", true);
      if (kind === "disk") {
        fs.utimesSync(path.join(dataDir, "WorkAttachment", recorded), old, old);
      }
      const swept = await sweepLeftovers(service.database.db, store(), new Date());
      // In the database store, a stored name on disk is none of its own: it is left alone.
      expect(swept).toEqual({ leftovers: 2, unrecorded: kind === "disk" ? 1 : 0 });
      expect(await leftBehind()).toEqual(
        [
          ".upload-fedcba9876543210.part",
          recorded,
          "not-ours.txt",
          ...(kind === "disk" ? [] : ["WA-00000000000000aa.jpg"]),
        ].sort(),
      );
    });

    it("deletes uploads no record claimed within 48 hours, record and file, and keeps claimed ones", async () => {
      const db = service.database.db;
      const old = new Date(Date.now() - 49 * 3_600_000);
      const orphan = await createUploadedPicture(db, store(), {
        folder: "WorkAttachment",
        employeeId: fitterId,
        at: old,
      });
      const kept = await createUploadedPicture(db, store(), {
        folder: "WorkAttachment",
        employeeId: fitterId,
        at: old,
        claim: { usedFor: "WorkItem", usedById: 3 },
      });
      const fresh = await createUploadedPicture(db, store(), {
        folder: "EmployeeImage",
        employeeId: fitterId,
      });
      expect(await sweepUnclaimed(db, store(), new Date())).toBe(1);
      expect(await leftBehind()).toEqual([kept, fresh].sort());
      expect(await claim(orphan)).toBe(false);
    });

    it("sweeps unclaimed uploads on the office's command, and says when there were none", async () => {
      const db = service.database.db;
      const old = new Date(Date.now() - 49 * 3_600_000);
      for (let i = 0; i < 2; i++) {
        await createUploadedPicture(db, store(), { folder: "WorkAttachment", employeeId: fitterId, at: old });
      }
      const fresh = await createUploadedPicture(db, store(), {
        folder: "WorkAttachment",
        employeeId: fitterId,
      });
      await expect(runOffice(db, ["uploads:sweep"])).rejects.toThrow("The uploads' folder is not known here");
      expect(await recordCount()).toBe(3);
      expect(await runOffice(db, ["uploads:sweep"], new Date(), { dataDir, uploadStore: kind })).toBe(
        "Removed 2 uploads that no record claimed within 48 hours.",
      );
      expect(await leftBehind()).toEqual([fresh]);
      expect(await recordCount()).toBe(1);
      expect(await runOffice(db, ["uploads:sweep"], new Date(), { dataDir, uploadStore: kind })).toBe(
        "No upload has waited more than 48 hours for its record.",
      );
      expect(await runOffice(db, ["help"])).toContain("uploads:sweep   removes the uploads");
    });
  });
});
