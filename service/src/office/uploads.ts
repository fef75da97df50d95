import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { UNCLAIMED_HOURS } from "../uploads/files.ts";
import { uploadStoreOf } from "../uploads/store.ts";
import { sweepUnclaimed } from "../uploads/sweep.ts";
import { type OfficeCommand, OfficeError } from "./args.ts";

export const UPLOAD_COMMANDS: Readonly<Record<string, OfficeCommand>> = {
  "uploads:sweep": {
    usage: `  removes the uploads that no record claimed within ${UNCLAIMED_HOURS} hours, with their files`,
    ownTransactions: true,
    async run(db: Kysely<DB>, _args, now, context) {
      if (context.dataDir === undefined) {
        throw new OfficeError(
          "The uploads' folder is not known here; run it with the service's configuration.",
        );
      }
      const store = uploadStoreOf({ dataDir: context.dataDir, uploadStore: context.uploadStore ?? "disk" });
      const removed = await sweepUnclaimed(db, store, now);
      return removed === 0
        ? `No upload has waited more than ${UNCLAIMED_HOURS} hours for its record.`
        : `Removed ${removed} upload${removed === 1 ? "" : "s"} that no record claimed within ${UNCLAIMED_HOURS} hours.`;
    },
  },
};
