/**
 * The office's commands against the configured database, for example
 *   npm run office -w service -- breakdown:log --contract AMCC-2026-0001 --complaint "Lift stuck" --to service
 */
import "../src/company-zone.ts";
import { loadConfig } from "../src/config.ts";
import { connect } from "../src/db/connect.ts";
import { migrateToLatest } from "../src/db/migrate.ts";
import { OfficeError, runOffice } from "../src/office/index.ts";

const config = loadConfig(process.env);
const database = connect(config.databaseUrl);
try {
  await migrateToLatest(database.db, database.dialect);
  console.log(
    await runOffice(database.db, process.argv.slice(2), new Date(), {
      dataDir: config.dataDir,
      loginWindowMinutes: config.loginWindowMinutes,
      uploadStore: config.uploadStore,
    }),
  );
} catch (error) {
  console.error(error instanceof OfficeError ? error.message : error);
  process.exitCode = 1;
} finally {
  await database.close();
}
