import { SqliteAdapter } from "kysely";
import { NUMBER_SERIES, nextNumber } from "../db/numbers.ts";
import { formatDay, localDay } from "../format/dates.ts";
import { formatRupees, parseWholeRupees, WHOLE_RUPEES_MESSAGE } from "../format/money.ts";
import { paymentPosition } from "../projects/handover/payments.ts";
import { byWhom, dayArg, type OfficeCommand, OfficeError, required } from "./args.ts";

export const PAYMENT_COMMANDS: Readonly<Record<string, OfficeCommand>> = {
  "project:payment": {
    usage:
      "--project PRJ-2026-0001 --amount <rupees> --mode <payment mode> [--date <day>] [--bill RCPT-…] [--by <userId>]",
    async run(db, args, now, context) {
      const projectNo = required(args, "project");
      const amount = parseWholeRupees(required(args, "amount"));
      if (amount === null || amount === 0) {
        throw new OfficeError(`--amount: ${WHOLE_RUPEES_MESSAGE} Say more than 0.`);
      }
      const modeName = required(args, "mode");
      const mode = await db
        .selectFrom("PaymentMode")
        .select("PaymentModeId")
        .where((eb) => eb(eb.fn("lower", ["PaymentMode"]), "=", modeName.toLowerCase()))
        .executeTakeFirst();
      if (mode === undefined) {
        throw new OfficeError(`There is no payment mode "${modeName}".`);
      }
      const by = await byWhom(db, args, null, context);
      if (by === null) {
        throw new OfficeError("Say who took the payment with --by <userId>.");
      }
      // The project's row is held until the payment is in, so that two instalments taken at once
      // are weighed one after the other against the balance. SQLite runs one writer at a time.
      const row = db.selectFrom("Project").select(["ProjectId", "Status"]).where("ProjectNo", "=", projectNo);
      const project = await (db.getExecutor().adapter instanceof SqliteAdapter
        ? row
        : row.forUpdate()
      ).executeTakeFirst();
      if (project === undefined) {
        throw new OfficeError(`There is no project ${projectNo}.`);
      }
      if (project.Status === "Cancelled") {
        throw new OfficeError(`${projectNo} is cancelled; it takes no payment.`);
      }
      const { balance } = await paymentPosition(db, project.ProjectId);
      if (amount > balance) {
        throw new OfficeError(
          `${formatRupees(amount)} is more than the balance of ${projectNo}, ${formatRupees(balance)}.`,
        );
      }
      const day = dayArg(args, "date") ?? localDay(now);
      const bill = args.bill?.trim() || (await nextNumber(db, NUMBER_SERIES.receipt, now.getFullYear()));
      const taken = await db
        .selectFrom("ProjectPayment")
        .select("PaymentId")
        .where("BillNo", "=", bill)
        .executeTakeFirst();
      if (taken !== undefined) {
        throw new OfficeError(`Receipt ${bill} is already recorded.`);
      }
      await db
        .insertInto("ProjectPayment")
        .values({
          ProjectId: project.ProjectId,
          BillNo: bill,
          PaymentDate: day,
          Amount: amount,
          PaymentModeId: mode.PaymentModeId,
          Kind: "Instalment",
          EntryBy: by,
          EntryDate: now.toISOString(),
        })
        .execute();
      return `Receipt ${bill}: ${formatRupees(amount)} for ${projectNo} on ${formatDay(day)}; ${formatRupees(
        balance - amount,
      )} still to come.`;
    },
  },
};
