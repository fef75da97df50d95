/*
 * Browser tests that take a signed-in sales employee through the three-step enquiry form:
 * creating, refusing duplicate members, editing, and opening a closed enquiry. They compare what
 * the page shows with the request the app sends and, in the tests that check storage, with the
 * rows in the database. Control runs from sign-in and app start, over the dashboard or the enquiry
 * list, to the form, whose steps must be passed in order because the buttons of a later step sit
 * in a section that is hidden until then. A wait for a request is started before the action that
 * triggers it and awaited afterwards; the loader is waited out between actions that fetch data.
 */
import { createEnquiry } from "@tavin/service/seed";
import { byId, expectScreen, startApp, toast, waitForLoaderToGo } from "../../support/app.ts";
import { withDatabase } from "../../support/database.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";
import {
  addMemberButton,
  chooseDayNextMonth,
  chooseEmployee,
  continueButton,
  editFromList,
  entriesOf,
  expectOutlined,
  expectStep,
  FORM,
  field,
  fillLiftStep,
  fillLocationStep,
  memberRows,
  nextCall,
  recordCalls,
  removeButton,
  submitButton,
} from "./enquiry-form-helpers.ts";

// The long path through the form: each step is first tried with something missing, then completed,
// and the saved record is followed from the request into the database.
test("a new enquiry goes through the three steps with a reference, one colleague, and is saved", async ({
  page,
  context,
  service,
}) => {
  const me = await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Add Enquiry").click();
  await expectScreen(page, FORM);
  await expect(byId(page, "enquiryHeading")).toHaveText("Add Enquiry");
  await expectStep(page, 1);
  await waitForLoaderToGo(page);

  // Every required list starts on "Select" and holds the step back, outlined in red.
  await expect(field(page, "ProductId")).toHaveValue("0");
  await expect(field(page, "NoOfLift")).toHaveValue("");
  await continueButton(page, 1).click();
  await expectStep(page, 1);
  // One press on Continue has to mark all eight fields together, so the check cannot stop at the
  // first empty one. EmailId, checked after the loop, is the counterexample: it is empty too but
  // optional, so it stays grey.
  for (const id of [
    "Name",
    "ContactNo",
    "ProductId",
    "FloorId",
    "PassengerId",
    "NoOfLift",
    "Width",
    "Depth",
  ]) {
    await expectOutlined(field(page, id), "red");
  }
  await expectOutlined(field(page, "EmailId"), "grey");

  await field(page, "Name").fill("Shanti Residency <Tower B>");
  // Typed key by key so that the field sees each character, which a single fill would not do. The
  // letter and the hyphen are dropped: "98a765-43210" leaves "9876543210".
  await field(page, "ContactNo").pressSequentially("98a765-43210");
  await expect(field(page, "ContactNo")).toHaveValue("9876543210");
  await field(page, "EmailId").fill("office@shanti.example");
  await field(page, "ProductId").selectOption({ label: "Passenger Lift" });
  await field(page, "FloorId").selectOption({ label: "G+7" });
  // Continuing with the form half filled shows that the outlines are worked out again: the product
  // now chosen goes back to grey, while the passenger list, still on "Select", stays red.
  await continueButton(page, 1).click();
  await expectStep(page, 1);
  await expectOutlined(field(page, "ProductId"), "grey");
  await expectOutlined(field(page, "PassengerId"), "red");
  await field(page, "PassengerId").selectOption({ label: "8 Passenger" });
  await field(page, "NoOfLift").fill("2");
  await field(page, "Width").fill("1600");
  await field(page, "Depth").fill("1750");
  await field(page, "EnquiryFor").selectOption({ label: "Residential Building" });

  // The reference switch: shown and required for "Reference" only, emptied when the type changes.
  const remark = field(page, "ReferenceRemark");
  await expect(byId(page, "enquiryRemarkDiv")).toBeHidden();
  await field(page, "EnquiryType").selectOption({ label: "Reference" });
  await expect(byId(page, "enquiryRemarkDiv")).toBeVisible();
  await continueButton(page, 1).click();
  await expectStep(page, 1);
  await expectOutlined(remark, "red");
  await remark.fill("Sent by Mr. Khanna");
  await field(page, "EnquiryType").selectOption({ label: "Website" });
  await expect(byId(page, "enquiryRemarkDiv")).toBeHidden();
  await expect(remark).toHaveValue("");
  await field(page, "EnquiryType").selectOption({ label: "Reference" });
  // Showing the remark again does not bring the old text back, so it has to be typed a second time
  // before the step can be left.
  await expect(remark).toHaveValue("");
  await remark.fill("Sent by Mr. Khanna");
  await field(page, "Query").fill("Two lifts, one of them for stretchers.\nSite visit wanted.");
  await continueButton(page, 1).click();

  // Step 2: the fixed country and state, and the cities of that state only.
  await expectStep(page, 2);
  await expect(field(page, "enq_CountryId")).toBeDisabled();
  await expect(field(page, "enq_StateId")).toBeDisabled();
  await expect(field(page, "enq_StateId")).toHaveText("Uttar Pradesh");
  // The expected cities are read from the database rather than written down here, so the check
  // follows the seeded data. 516 is the same state id that the saved record carries further down.
  const cities = await withDatabase(service, (db) =>
    db.selectFrom("City").select("CityName").where("StateId", "=", 516).execute(),
  );
  const offered = await entriesOf(field(page, "CityId"));
  expect(offered[0]).toBe("Select");
  // The query sets no order, so both sides are sorted before comparing. slice(1) drops the
  // "Select" entry and makes a copy, which leaves the offered list itself unsorted.
  expect(offered.slice(1).sort()).toEqual(cities.map((city) => city.CityName).sort());
  expect(offered).not.toContain("Dehradun");

  // The call-back day is still empty here, and that alone is enough to keep the form on step 2.
  await continueButton(page, 2).click();
  await expectStep(page, 2);
  await expectOutlined(field(page, "ExpectedCallBack"), "red");
  await field(page, "CityId").selectOption({ label: "Lucknow" });
  await field(page, "Address").fill("Plot 12, Gomti Nagar");
  // Day 15 exists in every month, and choosing it in next month's calendar keeps it in the future
  // whatever day the test runs. The text shown, such as 15-Jul-2031, is kept because the request
  // must carry exactly the same string.
  const callBack = await chooseDayNextMonth(page, "ExpectedCallBack", 15);
  expect(callBack).toMatch(/^15-[A-Z][a-z]{2}-\d{4}$/);

  // Step 3 of a new enquiry starts with the signed-in employee, who cannot take himself off.
  const selfLookup = nextCall(page, "Employee", "NormalInfo");
  // The wait for the self lookup is already running at this point. Started after the click, it
  // could miss an answer that arrives quickly and would then hang until the timeout.
  await continueButton(page, 2).click();
  await expectStep(page, 3);
  expect((await selfLookup).para).toEqual({ ActionMode: "NormalInfo", EditId: me.employeeId });
  await expect(memberRows(page)).toHaveCount(1);
  await expect(memberRows(page).first()).toContainText("Aarav Sharma");
  await expect(memberRows(page).first()).toContainText("Sales Executive(Sales)");
  await expect(byId(page, "totalAssigned")).toHaveText("Assigned to 1 Employee(s)");
  await expect(byId(page, FORM).getByText("Type first two letter of candidate name.")).toBeVisible();
  await waitForLoaderToGo(page);
  await removeButton(page, "Aarav Sharma").click();
  // The refusal message is awaited before the rows are counted. The count was one before the click
  // as well, so counting straight away could pass before the click had been handled.
  await expect(toast(page, "dangerBox", "You cant delete yourself from assigned enquiry.")).toBeVisible();
  await expect(memberRows(page)).toHaveCount(1);

  // A colleague is added from the suggestions; the letter typed first looks nothing up.
  const lookups = recordCalls(page, "GetAutoCompleteDataApp");
  await field(page, "enq_assignEmployee").pressSequentially("P");
  // Nothing on the page signals that a request was not sent, so a fixed pause gives a delayed
  // lookup the time to show up in the recorded list.
  await page.waitForTimeout(600);
  expect(lookups).toEqual([]);
  // chooseEmployee types key by key after whatever the field holds; without this the search text
  // would become "PPr".
  await field(page, "enq_assignEmployee").fill("");
  await chooseEmployee(page, "Pr", "Priya Verma");
  // The recorder has been running since before the single "P", so exactly one entry proves both
  // that one letter sends nothing and that two letters send one lookup.
  expect(lookups.map((para) => para.searchText)).toEqual(["Pr"]);
  await addMemberButton(page).click();
  await expect(memberRows(page)).toHaveCount(2);
  await expect(memberRows(page).nth(1)).toContainText("Priya Verma");
  await expect(memberRows(page).nth(1)).toContainText("Sales Manager(Sales)");
  await expect(byId(page, "totalAssigned")).toHaveText("Assigned to 2 Employee(s)");
  // Adding a member empties the field again. Leftover text would matter at submit, where text
  // without a chosen suggestion blocks the save.
  await expect(field(page, "enq_assignEmployee")).toHaveValue("");
  await waitForLoaderToGo(page);

  const saved = nextCall(page, "AddEnquiry", "Insert");
  await submitButton(page).click();
  const { para, answer } = await saved;
  const priyaId = await withDatabase(service, async (db) =>
    String(
      (
        await db
          .selectFrom("Employee")
          .select("EmployeeId")
          .where("UserId", "=", "sales2")
          .executeTakeFirstOrThrow()
      ).EmployeeId,
    ),
  );
  // Comparing the key list as an array fixes the order of the fields as well as their names; a
  // field added, dropped or moved in the request fails here.
  expect(Object.keys(para)).toEqual([
    "Name",
    "ContactNo",
    "EmailId",
    "Address",
    "Query",
    "CountryId",
    "StateId",
    "CityId",
    "EnquiryFor",
    "EnquiryType",
    "ReferenceRemark",
    "ExpectedCallBack",
    "FloorId",
    "PassengerId",
    "ProductId",
    "Depth",
    "Width",
    "NoOfLift",
    "EmployeeList",
    "ActionMode",
    "EditId",
    "EntryBy",
  ]);
  // Ids and numbers travel as strings. The member list is JSON in the form encodeURI gives: braces
  // and quotes are escaped, colons and commas are not. With ids 7 and 9,
  // {"EmployeeId7":"7","EmployeeId9":"9"} becomes
  // %7B%22EmployeeId7%22:%227%22,%22EmployeeId9%22:%229%22%7D.
  expect(para).toMatchObject({
    Name: "Shanti Residency <Tower B>",
    ContactNo: "9876543210",
    CountryId: "100",
    StateId: "516",
    ReferenceRemark: "Sent by Mr. Khanna",
    ExpectedCallBack: callBack,
    NoOfLift: "2",
    ActionMode: "Insert",
    EditId: "0",
    EntryBy: me.employeeId,
    EmployeeList: `%7B%22EmployeeId${me.employeeId}%22:%22${me.employeeId}%22,%22EmployeeId${priyaId}%22:%22${priyaId}%22%7D`,
  });
  // The answer is an array whose first row holds the message. With no row the text falls back to
  // empty, which then fails on the pattern below instead of on a property access.
  const message = (answer as { msg: string }[])[0]?.msg ?? "";
  expect(message).toMatch(/^Enquiry ENQ-\d{4}-\d{4} saved successfully\.$/);
  await expect(toast(page, "successBox", message)).toBeVisible();
  await expectScreen(page, "Dashboard");

  // The row is looked up by the site name with its angle brackets, so finding it already proves
  // that they were stored unescaped. The line break in the query text is checked in the same way
  // below.
  const stored = await withDatabase(service, (db) =>
    db
      .selectFrom("Enquiry")
      .select(["EnquiryId", "SiteName", "ReferenceRemark", "Status", "Query"])
      .where("SiteName", "=", "Shanti Residency <Tower B>")
      .executeTakeFirstOrThrow(),
  );
  expect(stored).toMatchObject({ ReferenceRemark: "Sent by Mr. Khanna", Status: "New" });
  expect(stored.Query).toBe("Two lifts, one of them for stretchers.\nSite visit wanted.");
  const members = await withDatabase(service, (db) =>
    db
      .selectFrom("EnquiryMember")
      .select("EmployeeId")
      .where("EnquiryId", "=", stored.EnquiryId)
      .orderBy("Position")
      .execute(),
  );
  // The rows are read by position and compared unsorted: the signed-in employee must come first
  // and the colleague added later second.
  expect(members.map((member) => String(member.EmployeeId))).toEqual([me.employeeId, priyaId]);

  // The form was reset behind the dashboard: "Add Enquiry" opens it empty again.
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Add Enquiry").click();
  await expectScreen(page, FORM);
  await expectStep(page, 1);
  await expect(field(page, "Name")).toHaveValue("");
  await expect(field(page, "ContactNo")).toHaveValue("");
  await expect(field(page, "ProductId")).toHaveValue("0");
  await expect(byId(page, "enquiryRemarkDiv")).toBeHidden();
});

// Covers what the member field refuses: adding with nothing chosen, adding someone already on the
// list, and submitting text that was only typed.
test("an employee is added once: a second time is refused with an alert, after his lookup", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Add Enquiry").click();
  await expectScreen(page, FORM);
  await fillLiftStep(page, "Gupta Hospital");
  await fillLocationStep(page);
  await expect(memberRows(page)).toHaveCount(1);

  await addMemberButton(page).click();
  await expect(toast(page, "dangerBox", "Please select an Employee")).toBeVisible();

  await chooseEmployee(page, "Pr", "Priya Verma");
  await addMemberButton(page).click();
  await expect(memberRows(page)).toHaveCount(2);
  await waitForLoaderToGo(page);

  const alerts: string[] = [];
  // Once a page has a dialog listener, Playwright leaves closing the dialog to it, and an open
  // alert blocks the page. Each one is therefore noted and then accepted. The promise is not
  // awaited because nothing in the handler depends on it.
  page.on("dialog", (dialog) => {
    alerts.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.accept();
  });
  // Two ways of being on the list already: the colleague was added by hand, while the signed-in
  // employee was put there by the form itself.
  for (const [typed, name] of [
    ["Pri", "Priya Verma"],
    ["Aa", "Aarav Sharma"],
  ] as const) {
    await chooseEmployee(page, typed, name);
    const lookup = nextCall(page, "Employee", "NormalInfo");
    await addMemberButton(page).click();
    await lookup;
    // The alert comes some time after the lookup's answer, so the list is polled rather than read
    // once.
    await expect.poll(() => alerts.at(-1)).toBe("alert: Employee already added to this enquiry");
    await expect(memberRows(page)).toHaveCount(2);
    await waitForLoaderToGo(page);
    // A refused name must not stay in the field, or the next round would type its letters behind
    // it.
    await field(page, "enq_assignEmployee").fill("");
  }
  // Both rounds give the same text, so the poll in the second round could already be satisfied by
  // the first alert. The total of two shows that each round raised its own.
  expect(alerts).toHaveLength(2);

  // Text that was typed but not chosen holds the save back, with the message beside the label.
  const inserts = recordCalls(page, "AddEnquiry", "Insert");
  await field(page, "enq_assignEmployee").fill("Pri");
  await submitButton(page).click();
  await expect(byId(page, "enq_thirdStepForm").getByText("Please select value from list.")).toHaveCount(1);
  // A second press must not stack a second copy of the message; the count has to stay at one.
  await submitButton(page).click();
  await expect(byId(page, "enq_thirdStepForm").getByText("Please select value from list.")).toHaveCount(1);
  // Both presses on Submit were made while this recorder was running, so an empty list means that
  // neither reached the service as an insert.
  expect(inserts).toEqual([]);

  // A colleague can be taken off again.
  await field(page, "enq_assignEmployee").fill("");
  await removeButton(page, "Priya Verma").click();
  await expect(memberRows(page)).toHaveCount(1);
  await expect(byId(page, "totalAssigned")).toHaveText("Assigned to 1 Employee(s)");
  await submitButton(page).click();
  // The enquiry number inside the message is not known in advance, so only the end of the text is
  // matched.
  await expect(page.locator(".successBox").filter({ hasText: /saved successfully\.$/ })).toBeVisible();
});

// The add button is never pressed here: the choice still standing in the field has to be picked up
// by Submit itself.
test("a colleague chosen from the suggestions but not added with + is saved with the enquiry", async ({
  page,
  context,
  service,
}) => {
  const me = await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Add Enquiry").click();
  await expectScreen(page, FORM);
  await fillLiftStep(page, "Chosen Not Added Towers");
  await fillLocationStep(page);
  await chooseEmployee(page, "Pr", "Priya Verma");

  const saved = nextCall(page, "AddEnquiry", "Insert");
  await submitButton(page).click();
  const { para } = await saved;
  const priyaId = String(await employeeIdOf(service, "sales2"));
  // Decoded and parsed before comparing, so the order of the members does not matter here, unlike
  // in the string comparison of the first test. Each member appears as a key ending in his id,
  // with the same id as the value.
  expect(JSON.parse(decodeURI(String(para.EmployeeList)))).toEqual({
    [`EmployeeId${me.employeeId}`]: me.employeeId,
    [`EmployeeId${priyaId}`]: priyaId,
  });
  await expect(page.locator(".successBox").filter({ hasText: /saved successfully\.$/ })).toBeVisible();
  // The request only shows what was sent; this reads what was stored. The join lets the members be
  // found by site name, as the new enquiry's id is not at hand.
  const assigned = await withDatabase(service, (db) =>
    db
      .selectFrom("EnquiryMember")
      .innerJoin("Enquiry", "Enquiry.EnquiryId", "EnquiryMember.EnquiryId")
      .select("EnquiryMember.EmployeeId")
      .where("Enquiry.SiteName", "=", "Chosen Not Added Towers")
      .execute(),
  );
  expect(assigned.map((row) => String(row.EmployeeId)).sort()).toEqual([me.employeeId, priyaId].sort());
});

/** Finds a demo employee's id by his user id. */
function employeeIdOf(service: Parameters<typeof withDatabase>[0], userId: string): Promise<number> {
  // A user id that is not in the database throws here, so a test stops at the lookup instead of
  // going on with an undefined id.
  return withDatabase(service, async (db) => {
    const row = await db
      .selectFrom("Employee")
      .select("EmployeeId")
      .where("UserId", "=", userId)
      .executeTakeFirstOrThrow();
    return row.EmployeeId;
  });
}

// The enquiry is written straight to the database, with every field the form is expected to load
// given a known value, and is then changed only through the form.
test("an enquiry is edited from its card: loaded after the lists, its members kept, saved as an update", async ({
  page,
  context,
  service,
}) => {
  const me = await signInAs(context, service, "sales");
  const priya = await employeeIdOf(service, "sales2");
  const lucknow = await withDatabase(service, async (db) => {
    const city = await db
      .selectFrom("City")
      .select("CityId")
      .where("CityName", "=", "Lucknow")
      .executeTakeFirstOrThrow();
    return city.CityId;
  });
  // Seeded before the app starts, so that the list already contains the card. The signed-in
  // employee is put first among the members and the colleague second, the order the rows are
  // checked in later.
  const enquiry = await withDatabase(service, (db) =>
    createEnquiry(db, {
      by: Number(me.employeeId),
      members: [Number(me.employeeId), priya],
      siteName: "Kanpur Heights",
      contactNo: "9811100077",
      product: "Hospital Bed Lift",
      floor: "G+9",
      passenger: "13 Passenger",
      noOfLift: 3,
      width: 1800,
      depth: 2400,
      enquiryType: "Reference",
      referenceRemark: "Dr. Mehta",
      query: "Bed lift <urgent>",
      expectedCallBack: "2030-06-08",
      place: { countryId: 100, stateId: 516, cityId: lucknow },
    }),
  );
  await startApp(page, "Dashboard");
  // Started before editFromList, because the request goes out on the tap that ends that helper,
  // and the helper does not wait for what follows it.
  const loaded = nextCall(page, "AddEnquiry", "Select");
  await editFromList(page, "New", "Kanpur Heights");
  await expectScreen(page, FORM);
  expect((await loaded).para).toEqual({ EditId: String(enquiry.EnquiryId), ActionMode: "Select" });
  await expect(byId(page, "enquiryHeading")).toHaveText("Edit Enquiry");
  await expectStep(page, 1);

  // Every value is in its field once the lists are filled, the chosen entries too.
  await expect(field(page, "Name")).toHaveValue("Kanpur Heights");
  // For the selection lists the text of the chosen option is compared, not its value, so the test
  // needs none of the ids behind the labels.
  await expect(field(page, "ProductId").locator("option:checked")).toHaveText("Hospital Bed Lift");
  await expect(field(page, "FloorId").locator("option:checked")).toHaveText("G+9");
  await expect(field(page, "PassengerId").locator("option:checked")).toHaveText("13 Passenger");
  await expect(field(page, "EnquiryType").locator("option:checked")).toHaveText("Reference");
  await expect(field(page, "ReferenceRemark")).toHaveValue("Dr. Mehta");
  await expect(field(page, "Query")).toHaveValue("Bed lift <urgent>");
  await expect(field(page, "NoOfLift")).toHaveValue("3");
  await expect(field(page, "CityId").locator("option:checked")).toHaveText("Lucknow");
  // Stored as 2030-06-08 and shown as 08-Jun-2030, the same form the calendar writes and the
  // update sends back.
  await expect(field(page, "ExpectedCallBack")).toHaveValue("08-Jun-2030");
  await expect(byId(page, "totalAssigned")).toHaveText("Assigned to 2 Employee(s)");

  await waitForLoaderToGo(page);
  await field(page, "Name").fill("Kanpur Heights Phase II");
  // Both steps are left without filling anything in: the loaded values alone have to satisfy the
  // required checks, including the remark that "Reference" demands.
  await continueButton(page, 1).click();
  await continueButton(page, 2).click();
  await expectStep(page, 3);
  // An edit keeps the loaded members; the employee is not added a second time.
  await expect(memberRows(page)).toHaveCount(2);
  await expect(memberRows(page).nth(1)).toContainText("Priya Verma");
  await removeButton(page, "Aarav Sharma").click();
  await expect(toast(page, "dangerBox", "You cant delete yourself from assigned enquiry.")).toBeVisible();
  await removeButton(page, "Priya Verma").click();
  await expect(byId(page, "totalAssigned")).toHaveText("Assigned to 1 Employee(s)");

  const update = nextCall(page, "AddEnquiry", "Update");
  await submitButton(page).click();
  const { para, answer } = await update;
  // Unlike an insert of a fresh form, which sends EditId "0", the update names the loaded enquiry.
  // The member list holds just the one id left after the removal; the untouched remark and date
  // must come back as they were loaded.
  expect(para).toMatchObject({
    Name: "Kanpur Heights Phase II",
    ReferenceRemark: "Dr. Mehta",
    ExpectedCallBack: "08-Jun-2030",
    ActionMode: "Update",
    EditId: String(enquiry.EnquiryId),
    EmployeeList: `%7B%22EmployeeId${me.employeeId}%22:%22${me.employeeId}%22%7D`,
  });
  const message = (answer as { statuscode: unknown; msg: string }[])[0];
  expect(message?.msg).toBe(`Enquiry ${enquiry.EnquiryNo} updated successfully.`);
  await expect(toast(page, "successBox", message?.msg ?? "")).toBeVisible();
  await expectScreen(page, "Dashboard");
  // Name and members are read together, so one comparison covers both. The exact match on a single
  // member row shows that the colleague's row is gone from the table, not merely left out of the
  // request.
  const stored = await withDatabase(service, async (db) => ({
    name: (
      await db
        .selectFrom("Enquiry")
        .select("SiteName")
        .where("EnquiryId", "=", enquiry.EnquiryId)
        .executeTakeFirstOrThrow()
    ).SiteName,
    members: await db
      .selectFrom("EnquiryMember")
      .select("EmployeeId")
      .where("EnquiryId", "=", enquiry.EnquiryId)
      .execute(),
  }));
  expect(stored).toEqual({
    name: "Kanpur Heights Phase II",
    members: [{ EmployeeId: Number(me.employeeId) }],
  });
});

// Checks the lock in both directions: it must cover all three steps of a closed enquiry, and it
// must not carry over to the next new one.
test("a closed enquiry opens locked; Add Enquiry afterwards is unlocked and empty", async ({
  page,
  context,
  service,
}) => {
  const me = await signInAs(context, service, "sales");
  // The status is "Not Converted", yet the card is looked for on the "Closed" tab; that tab is
  // where this status is listed.
  const closed = await withDatabase(service, (db) =>
    createEnquiry(db, { by: Number(me.employeeId), siteName: "Agra Mall", status: "Not Converted" }),
  );
  await startApp(page, "Dashboard");
  await editFromList(page, "Closed", "Agra Mall");
  await expectScreen(page, FORM);
  await expect(toast(page, "dangerBox", "You can't make any changes to closed enquiry!")).toBeVisible();
  await expect(byId(page, "enquiryHeading")).toHaveText("Edit Enquiry");
  await expect(field(page, "Name")).toHaveValue("Agra Mall");
  for (const id of [
    "Name",
    "ContactNo",
    "ProductId",
    "EnquiryType",
    "Query",
    "CityId",
    "ExpectedCallBack",
    "enq_assignEmployee",
  ]) {
    // Some of these fields belong to steps that are not shown, but the disabled state can be
    // checked on a hidden field too. The id is passed as the message, so a failure names the
    // field.
    await expect(field(page, id), id).toBeDisabled();
  }
  // With this button locked the form cannot leave step 1. The check of the submit button below
  // therefore asks for hidden elements as well, since a role lookup skips them by default.
  await expect(continueButton(page, 1)).toBeDisabled();
  // The last step is out of reach, and locked as well.
  await expect(
    byId(page, "enq_thirdStepForm").getByRole("button", { name: "Submit Enquiry", includeHidden: true }),
  ).toBeDisabled();
  // Nobody is assigned to it: no rows, and the count says so.
  await expect(memberRows(page)).toHaveCount(0);
  await expect(byId(page, "totalAssigned")).toHaveText("Assigned to 0 Employee(s)");
  // Runs from here to the end of the test, so the final check covers leaving the closed enquiry as
  // well as saving the new one.
  const updates = recordCalls(page, "AddEnquiry", "Update");

  await waitForLoaderToGo(page);
  await byId(page, FORM).getByRole("button", { name: "Back", exact: true }).click();
  await expectScreen(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Add Enquiry").click();
  await expectScreen(page, FORM);
  await expect(byId(page, "enquiryHeading")).toHaveText("Add Enquiry");
  await expect(field(page, "Name")).toHaveValue("");
  // Emptying the fields is not enough, as they were disabled a moment ago; the reset has to enable
  // them again. Country and state are the exception and stay disabled, because they are fixed in a
  // new enquiry too.
  await expect(field(page, "Name")).toBeEnabled();
  await expect(field(page, "ProductId")).toBeEnabled();
  await expect(continueButton(page, 1)).toBeEnabled();
  await expect(field(page, "enq_CountryId")).toBeDisabled();
  await expect(field(page, "enq_StateId")).toBeDisabled();

  // The new enquiry is an insert that still names the enquiry edited last.
  await fillLiftStep(page, "Agra Mall Annexe");
  await fillLocationStep(page);
  const insert = nextCall(page, "AddEnquiry", "Insert");
  await submitButton(page).click();
  expect((await insert).para).toMatchObject({ ActionMode: "Insert", EditId: String(closed.EnquiryId) });
  await expectScreen(page, "Dashboard");
  // Together with the insert above this shows that the save made a new enquiry and that no update
  // was sent for the closed one.
  expect(updates).toEqual([]);
});
