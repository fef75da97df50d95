import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { LightMyRequestResponse } from "fastify";
import { createServiceContract, seedLookups } from "../src/demo/index.ts";
import { createUploadedPicture } from "../src/demo/uploads.ts";
import { addDays, localDay } from "../src/format/dates.ts";
import type { UploadFolder } from "../src/uploads/claims.ts";
import { diskStore } from "../src/uploads/store.ts";
import { addEmployee, call, signIn, startService, type TestService } from "./service.ts";

export const API = "/App/API/Api/WorkForce/";

/** Posts a record to a dedicated endpoint, as the phone does. */
export function submit(
  service: TestService,
  endpoint: string,
  record: Record<string, unknown>,
  cookie: string,
): Promise<LightMyRequestResponse> {
  return service.app.inject({
    method: "POST",
    url: `${API}${endpoint}`,
    headers: { "content-type": "application/json; charset=utf-8", cookie },
    payload: JSON.stringify(record),
  });
}

export interface Engineer {
  id: number;
  cookie: string;
}

/**
 * A service with two engineers, a salesman and one contract per engineer: `service`'s first visit
 * was due yesterday, `service2`'s is due in a week.
 */
export async function startFieldService() {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "field-service-"));
  const service = await startService({ env: { DATA_DIR: dataDir } });
  const db = service.database.db;
  await seedLookups(db);
  const person = async (userId: string, department: string): Promise<Engineer> => {
    const { EmployeeId } = await addEmployee(service, { userId, department });
    return { id: EmployeeId, cookie: await signIn(service, userId) };
  };
  const engineer = await person("service", "Service");
  const colleague = await person("service2", "Service");
  const salesman = await person("sales", "Sales");
  const today = localDay(new Date());
  const mine = await createServiceContract(db, {
    by: engineer.id,
    startDate: addDays(today, -8),
    siteName: "Shanti Residency",
  });
  const theirs = await createServiceContract(db, {
    by: colleague.id,
    startDate: today,
    siteName: "Gomti Towers",
  });
  const visitsOf = async (contractId: number) =>
    (
      await db
        .selectFrom("AMCVisit")
        .select("ScheduleDetailId")
        .where("ContractId", "=", contractId)
        .orderBy("VisitNo")
        .execute()
    ).map((v) => v.ScheduleDetailId);
  const picture = (employeeId: number, folder: UploadFolder = "ServiceImages") =>
    createUploadedPicture(db, diskStore(dataDir), { folder, employeeId });
  return {
    service,
    db,
    engineer,
    colleague,
    salesman,
    today,
    mine,
    theirs,
    myVisits: await visitsOf(mine.ContractId),
    theirVisits: await visitsOf(theirs.ContractId),
    picture,
    read: (procName: string, para: Record<string, unknown>, who: Engineer) =>
      call(service, procName, para, who.cookie),
    async close() {
      await service.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

export type FieldService = Awaited<ReturnType<typeof startFieldService>>;
