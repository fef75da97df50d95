import { type Kysely, type Migration, sql } from "kysely";

/**
 * What an employee keeps up to date himself: personal details on `Employee`, and his bank details
 * in a table of their own, so that no list of employees ever reads them by joining.
 */
export function profile(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Every new column has a default or allows null, so existing employees need no back-filling.
      const employee = () => db.schema.alterTable("Employee");
      const text = (column: string) =>
        employee()
          .addColumn(column, "text", (c) => c.notNull().defaultTo(""))
          .execute();
      // The e-mail is the office's, shown to the employee but not changed by him.
      await text("EmailId");
      await text("AlternateEmailId");
      await employee().addColumn("DOB", "text").execute();
      await employee()
        .addColumn("Gender", "text", (c) => c.check(sql`"Gender" in ('Male', 'Female')`))
        .execute();
      await text("AlternateContactNo");
      await employee()
        .addColumn("CountryId", "integer", (c) => c.references("Country.CountryId"))
        .execute();
      await employee()
        .addColumn("StateId", "integer", (c) => c.references("State.StateId"))
        .execute();
      await employee()
        .addColumn("CityId", "integer", (c) => c.references("City.CityId"))
        .execute();
      await text("PinCode");
      await text("Address");
      await employee().addColumn("PasswordChangedAt", "text").execute();
      await db.schema
        .createTable("EmployeeBankAccount")
        .addColumn("EmployeeId", "integer", (c) =>
          c.primaryKey().references("Employee.EmployeeId").onDelete("cascade"),
        )
        .addColumn("AccountNo", "text", (c) => c.notNull())
        .addColumn("BankName", "text", (c) => c.notNull())
        .addColumn("IFSCCode", "text", (c) => c.notNull())
        .addColumn("BranchName", "text", (c) => c.notNull())
        .addColumn("UpdatedAt", "text", (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable("EmployeeBankAccount").execute();
      for (const column of [
        "PasswordChangedAt",
        "Address",
        "PinCode",
        "CityId",
        "StateId",
        "CountryId",
        "AlternateContactNo",
        "Gender",
        "DOB",
        "AlternateEmailId",
        "EmailId",
      ]) {
        await db.schema.alterTable("Employee").dropColumn(column).execute();
      }
    },
  };
}
