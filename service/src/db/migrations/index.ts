import type { Migration } from "kysely";
import type { Dialect } from "../connect.ts";
import { employees } from "./2026-12-23-01-employees.ts";
import { lookups } from "./2026-12-23-02-lookups.ts";
import { enquiries } from "./2026-12-23-03-enquiries.ts";
import { numbers } from "./2026-12-24-01-numbers.ts";
import { uploads } from "./2026-12-24-02-uploads.ts";
import { catalogue } from "./2026-12-24-03-catalogue.ts";
import { projects } from "./2026-12-24-04-projects.ts";
import { amc } from "./2026-12-24-05-amc.ts";
import { profile } from "./2026-12-24-06-profile.ts";
import { chat } from "./2026-12-24-07-chat.ts";
import { locations } from "./2026-12-24-08-locations.ts";
import { uploadChunks } from "./2027-01-03-01-upload-chunks.ts";
import { loginTries } from "./2027-01-03-02-login-tries.ts";
import { officeAudit } from "./2027-01-03-05-office-audit.ts";
import { notifications } from "./2027-01-03-06-notifications.ts";
import { unclaimedUploads } from "./2027-01-03-07-unclaimed-uploads.ts";
import { officeLists } from "./2027-01-03-09-office-lists.ts";
import { lookupNames } from "./2027-01-03-10-lookup-names.ts";
import { engineerCalls } from "./2027-01-03-11-engineer-calls.ts";
import { officeSorts } from "./2027-01-03-12-office-sorts.ts";
import { noStatusSorts } from "./2027-01-03-13-no-status-sorts.ts";

/** Every migration, named by date so that they run in the order they were written. Never rename one. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    "2026-12-23-01-employees": employees(dialect),
    "2026-12-23-02-lookups": lookups(dialect),
    "2026-12-23-03-enquiries": enquiries(dialect),
    "2026-12-24-01-numbers": numbers(),
    "2026-12-24-03-catalogue": catalogue(dialect),
    "2026-12-24-04-projects": projects(dialect),
    "2026-12-24-05-amc": amc(dialect),
    "2026-12-24-02-uploads": uploads(dialect),
    "2026-12-24-06-profile": profile(),
    "2026-12-24-07-chat": chat(dialect),
    "2026-12-24-08-locations": locations(dialect),
    "2027-01-03-01-upload-chunks": uploadChunks(dialect),
    "2027-01-03-02-login-tries": loginTries(),
    "2027-01-03-05-office-audit": officeAudit(dialect),
    "2027-01-03-06-notifications": notifications(dialect),
    "2027-01-03-07-unclaimed-uploads": unclaimedUploads(),
    "2027-01-03-09-office-lists": officeLists(),
    "2027-01-03-10-lookup-names": lookupNames(),
    "2027-01-03-11-engineer-calls": engineerCalls(),
    "2027-01-03-12-office-sorts": officeSorts(),
    "2027-01-03-13-no-status-sorts": noStatusSorts(),
  };
}
