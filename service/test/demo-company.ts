import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll } from "vitest";
import { seedDemoData } from "../src/demo/index.ts";
import { diskStore } from "../src/uploads/store.ts";
import { call, startService, type TestService } from "./service.ts";

export const DEMO_PASSWORD = "demo-password";

export interface SignedIn {
  readonly id: number;
  /** The cookie header to send with the employee's calls. */
  readonly cookie: string;
}

export interface DemoCompany {
  /** The service on a fresh database holding the demo data, its pictures in `dataDir`. */
  readonly service: TestService;
  readonly dataDir: string;
  signInAs(userId: string): Promise<SignedIn>;
}

/**
 * The demo company for a test file: a fresh service whose database and data folder hold what
 * `npm start` seeds, made before the file's tests and removed after them.
 */
export function useDemoCompany(
  options: { env?: Record<string, string>; sendNotifications?: boolean } = {},
): DemoCompany {
  let service: TestService | undefined;
  let dataDir: string | undefined;
  beforeAll(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "tavin-demo-"));
    service = await startService({ ...options, env: { DATA_DIR: dataDir, ...options.env } });
    await seedDemoData(service.database.db, { password: DEMO_PASSWORD, pictures: diskStore(dataDir) });
  });
  afterAll(async () => {
    await service?.close();
    if (dataDir) {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) {
      throw new Error("the demo company is made before the tests run");
    }
    return value;
  };
  return {
    get service() {
      return ready(service);
    },
    get dataDir() {
      return ready(dataDir);
    },
    async signInAs(userId) {
      const answer = await call(ready(service), "UserLogin", { EmailId: userId, Password: DEMO_PASSWORD });
      const cookie = answer.cookies.find((c) => c.name === "tavin_session");
      if (!cookie) {
        throw new Error(`sign-in of ${userId} failed: ${answer.body}`);
      }
      const id = JSON.parse(answer.json()[0].EmployeeDetails)[0].EmployeeId as number;
      return { id, cookie: `tavin_session=${cookie.value}` };
    },
  };
}
