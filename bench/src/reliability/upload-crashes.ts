import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { withDatabaseFile } from "../support/database-file.ts";
import type { Figures } from "../support/figures.ts";
import { API_BASE, Client } from "../support/http.ts";
import { Random } from "../support/random.ts";
import { DEMO_PASSWORD, ServiceProcess } from "../support/service-process.ts";
import { sleep } from "../support/stats.ts";
import {
  filesInUploadFolders,
  imageForm,
  jpegBytes,
  PNG_BYTES,
  postImageForm,
  storedNameOf,
  upload,
  uploadHeaders,
  uploadRecords,
} from "../support/uploads.ts";
import type { Checks } from "./checks.ts";
import { floodUploads } from "./upload-flood.ts";

/** The temporary files of uploads still arriving (or killed while they did). */
function incomingFiles(dataDir: string): string[] {
  const folder = path.join(dataDir, "incoming");
  return fs.existsSync(folder) ? fs.readdirSync(folder).map((name) => path.join(folder, name)) : [];
}

export interface UploadCrashOptions {
  kills: number;
  /** Bursts of parallel large uploads before the kills. */
  flood: { uploads: number; rounds: number };
}

export const UPLOAD_CRASH_SHORT: UploadCrashOptions = { kills: 4, flood: { uploads: 60, rounds: 1 } };
export const UPLOAD_CRASH_LONG: UploadCrashOptions = { kills: 25, flood: { uploads: 60, rounds: 3 } };

/**
 * Starts an upload and sends only part of its body, then leaves it hanging: the socket stays open
 * until the service dies. Resolves once the bytes have been handed to the socket.
 */
function partialUpload(
  url: string,
  cookie: string,
  body: Buffer,
  share: number,
): Promise<http.ClientRequest> {
  const target = new URL(url);
  return new Promise((resolve) => {
    const req = http.request({
      host: target.hostname,
      port: target.port,
      method: "POST",
      path: `${API_BASE}Image`,
      agent: false,
      headers: { ...uploadHeaders(cookie), "content-length": String(body.length) },
    });
    // Destroying the request or losing the service raises an error event, which without a listener
    // would end the whole benchmark process.
    req.on("error", () => undefined);
    req.on("response", (res) => res.resume());
    // The header announces the full length but end() is never called, so the service keeps waiting
    // for the rest. A body of 1,001 bytes with a share of 0.5 sends the first 500.
    req.write(body.subarray(0, Math.floor(body.length * share)), () => resolve(req));
  });
}

/**
 * Uploads are killed mid-body with SIGKILL: each such upload must leave no file and no record,
 * while every upload acknowledged before the kill keeps both. The service then starts again on the
 * same folders and takes uploads as before.
 */
export async function runUploadCrashes(
  checks: Checks,
  options: UploadCrashOptions,
  figures?: Figures,
): Promise<void> {
  const service = await ServiceProcess.start({ env: { SEED_DEMO_DATA: "true" } });
  const random = new Random(Date.now() % 1_000_000);
  const acked: string[] = [];
  let hanging = 0;
  try {
    await floodUploads(checks, service, options.flood, figures);
    const baseFiles = filesInUploadFolders(service.dataDir);
    const baseRecords = await withDatabaseFile(service.databaseFile, uploadRecords);
    for (let kill = 1; kill <= options.kills; kill++) {
      const client = new Client(service.url);
      await client.signIn("sales", DEMO_PASSWORD);
      const folder = random.pick(["QuotationImages", "HandoversImages"]);
      for (const [endpoint, body, where] of [
        ["Image", imageForm(jpegBytes(random.int(1_000, 50_000), random), folder), folder],
        ["PostImage", postImageForm(PNG_BYTES), "EmployeeImage"],
      ] as const) {
        const name = storedNameOf(await upload(client, endpoint, body));
        checks.check(`round ${kill}: ${endpoint} stores a picture`, name !== undefined);
        if (name !== undefined) {
          acked.push(`${where}/${name}`);
        }
      }
      const requests = await Promise.all(
        Array.from({ length: 3 }, () =>
          partialUpload(
            service.url,
            client.cookie ?? "",
            imageForm(jpegBytes(3_000_000), folder),
            random.next(),
          ),
        ),
      );
      hanging += requests.length;
      await sleep(random.int(20, 300));
      await service.kill();
      client.close();
      for (const req of requests) {
        req.destroy();
      }
      const expected = [...baseFiles, ...acked].sort();
      const files = filesInUploadFolders(service.dataDir);
      checks.check(
        `after kill ${kill}: the folders hold exactly the acknowledged pictures`,
        JSON.stringify(files) === JSON.stringify(expected),
        `on disk ${files.length}, expected ${expected.length}: ${files
          .filter((f) => !expected.includes(f))
          .slice(0, 3)
          .join(", ")}`,
      );
      const records = await withDatabaseFile(service.databaseFile, uploadRecords);
      const expectedRecords = [...baseRecords, ...acked].sort();
      checks.check(
        `after kill ${kill}: the records name exactly the acknowledged pictures`,
        JSON.stringify(records) === JSON.stringify(expectedRecords),
        `${records.length} records for ${expectedRecords.length}`,
      );
      // The sweep spares what may still be arriving; aged past that, nothing of the kill may stay.
      const arriving = incomingFiles(service.dataDir);
      const aged = new Date(Date.now() - 11 * 60_000);
      for (const file of arriving) {
        fs.utimesSync(file, aged, aged);
      }
      await service.launch();
      const left = incomingFiles(service.dataDir);
      checks.check(
        `after kill ${kill}: the start's sweep leaves no temporary file of the killed uploads`,
        left.length === 0,
        `${left.length} of ${arriving.length} left`,
      );
    }
    const stopped = await service.stop();
    checks.check("the service stopped cleanly at the end", stopped?.code === 0, JSON.stringify(stopped));
    figures?.add("upload crashes: uploads killed mid-body", hanging, "");
    console.log(`  ${options.kills} kills, ${hanging} uploads killed mid-body, ${acked.length} acknowledged`);
  } finally {
    await service.dispose();
  }
}
