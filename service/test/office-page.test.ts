import type { OfficeTodayAnswer } from "@tavin/contract";
import type { LightMyRequestResponse } from "fastify";
import { describe, expect, it } from "vitest";
import { DEMO_CONTRACT_TO_PLAN } from "../src/demo/index.ts";
import { localDay } from "../src/format/dates.ts";
import { useDemoCompany } from "./demo-company.ts";

const demo = useDemoCompany();

function office(
  name: string,
  body: unknown,
  cookie?: string,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return demo.service.app.inject({
    method: "POST",
    url: `/office/api/${name}`,
    headers: { "content-type": "application/json", ...(cookie ? { cookie } : {}), ...headers },
    payload: JSON.stringify(body),
  });
}

describe("who may use the office page", () => {
  it("answers the office's coordinator, 401 without a session, and refuses field staff with a clear message", async () => {
    const { cookie } = await demo.signInAs("office");
    const me = await office("OfficeMe", {}, cookie);
    expect(me.statusCode).toBe(200);
    expect(me.json()).toMatchObject({ UserId: "office", Name: "Anjali Mehta" });

    expect((await office("OfficeMe", {})).statusCode).toBe(401);
    expect((await office("OfficeToday", {}, "tavin_session=made-up")).statusCode).toBe(401);

    for (const userId of ["service", "sales", "mechanical"]) {
      const field = await demo.signInAs(userId);
      const refused = await office("OfficeMe", {}, field.cookie);
      expect(refused.statusCode).toBe(403);
      expect(refused.json().error.message).toBe(
        "This page is for the office staff. Field staff work in the Tavin Elevator app on their phones.",
      );
      expect((await office("OfficeToday", {}, field.cookie)).statusCode).toBe(403);
      const command = await office("run/breakdown:cancel", { breakdown: "1" }, field.cookie);
      expect(command.statusCode).toBe(403);
    }
  });

  it("keeps the app's guards: the Origin check, the security headers, the shape of every refusal", async () => {
    const { cookie } = await demo.signInAs("office");
    const foreign = await office("OfficeToday", {}, cookie, { origin: "https://evil.example" });
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json().error.code).toBe("bad_origin");

    const answer = await office("OfficeToday", {}, cookie);
    expect(answer.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["cache-control"]).toBe("no-store");

    const cases: [string, string, unknown, number, string][] = [
      ["an unknown call", "OfficeNothing", {}, 404, "not_found"],
      ["an unknown command", "run/employee:fire", {}, 404, "not_found"],
      ["an unknown field", "OfficeToday", { x: 1 }, 400, "invalid_para"],
      ["an array body", "OfficeToday", [], 400, "bad_record"],
      ["a missing option", "run/breakdown:log", { contract: "AMCC-1" }, 400, "invalid_para"],
      ["a number where text belongs", "run/breakdown:cancel", { breakdown: 5 }, 400, "invalid_para"],
      ["an oversized option", "run/breakdown:cancel", { breakdown: "9".repeat(3000) }, 400, "invalid_para"],
      ["a command's refusal", "run/breakdown:cancel", { breakdown: "999999" }, 409, "refused"],
    ];
    for (const [what, name, body, status, code] of cases) {
      const refused = await office(name, body, cookie);
      expect({ what, status: refused.statusCode, code: refused.json().error?.code }).toEqual({
        what,
        status,
        code,
      });
    }
  });
});

describe("Today", () => {
  it("shows the demo company's open and overdue calls, due visits, waiting works and material", async () => {
    const { cookie } = await demo.signInAs("office");
    const today = (await office("OfficeToday", {}, cookie)).json() as OfficeTodayAnswer;
    expect(today.today).toBe(localDay(new Date()));
    expect(today.openCalls.length).toBeGreaterThanOrEqual(3);
    expect(today.openCalls.some((c) => c.Overdue)).toBe(true);
    expect(today.openCalls.some((c) => !c.Overdue)).toBe(true);
    expect(today.openCalls.filter((c) => c.Engineer === "").map((c) => c.SiteName)).toEqual([
      DEMO_CONTRACT_TO_PLAN,
    ]);
    expect(today.dueVisits.some((v) => v.Overdue)).toBe(true);
    expect(today.dueVisits.some((v) => v.ScheduledDate === today.today)).toBe(true);
    expect(today.unassignedWorks.map((w) => w.WorkName)).toContain("Shaft & Pit Measurement");
    expect(today.counts.material).toBeGreaterThan(today.material.length);
    expect(today.awaitingApproval.length).toBeGreaterThan(0);
    expect(today.sentBack.map((w) => w.ReturnNote)).toEqual([expect.stringContaining("car height")]);
    expect(new Set(today.material.map((m) => m.Source))).toEqual(new Set(["Factory", "Store"]));
    expect(today.material.map((m) => m.State)).toContain("Awaiting Measurements");
    expect(today.counts.openCalls).toBe(today.openCalls.length);
  });

  it("loses a call as soon as it is cancelled, and records who did it in the audit", async () => {
    const { cookie, id } = await demo.signInAs("office");
    const before = (await office("OfficeToday", {}, cookie)).json() as OfficeTodayAnswer;
    const [first] = before.openCalls;
    if (first === undefined) {
      throw new Error("the demo has open calls");
    }
    const done = await office("run/breakdown:cancel", { breakdown: String(first.BreakDownId) }, cookie);
    expect(done.statusCode).toBe(200);
    expect(done.json().done).toBe(`Breakdown call ${first.BreakDownId} cancelled.`);
    const after = (await office("OfficeToday", {}, cookie)).json() as OfficeTodayAnswer;
    expect(after.openCalls.map((c) => c.BreakDownId)).not.toContain(first.BreakDownId);

    const again = await office("run/breakdown:cancel", { breakdown: String(first.BreakDownId) }, cookie);
    expect(again.statusCode).toBe(409);
    expect(again.json().error.message).toBe(`Breakdown call ${first.BreakDownId} is cancelled.`);

    const audit = await demo.service.database.db
      .selectFrom("OfficeAudit")
      .selectAll()
      .where("Command", "=", "breakdown:cancel")
      .execute();
    expect(audit).toEqual([
      expect.objectContaining({ EmployeeId: id, Record: `--breakdown ${first.BreakDownId}` }),
    ]);
  });

  it("lists the contract the office signed among those whose visits wait for an engineer", async () => {
    const contract = await demo.service.database.db
      .selectFrom("AMCContract")
      .innerJoin("AMCVisit", "AMCVisit.ContractId", "AMCContract.ContractId")
      .select(["AMCContract.EngineerId", "AMCVisit.AssignedTo"])
      .where("SiteName", "=", DEMO_CONTRACT_TO_PLAN)
      .execute();
    expect(contract.length).toBe(12);
    expect(contract.every((v) => v.EngineerId === null && v.AssignedTo === null)).toBe(true);
  });
});

describe("lists", () => {
  it("pages, filters, searches and sorts the calls on the service", async () => {
    const { cookie } = await demo.signInAs("office");
    const all = (
      await office("OfficeBreakdowns", { state: "all", sort: "BreakDownId", dir: "asc" }, cookie)
    ).json();
    expect(all.total).toBeGreaterThanOrEqual(5);
    expect(all.rows.map((r: { BreakDownId: number }) => r.BreakDownId)).toEqual(
      [...all.rows.map((r: { BreakDownId: number }) => r.BreakDownId)].sort((a, b) => a - b),
    );
    const closed = (await office("OfficeBreakdowns", { state: "closed" }, cookie)).json();
    expect(closed.rows.every((r: { State: string }) => r.State === "Closed")).toBe(true);
    const found = (await office("OfficeBreakdowns", { state: "all", search: "ALARM bell" }, cookie)).json();
    expect(found.rows.map((r: { SiteName: string }) => r.SiteName)).toEqual(["Shanti Residency"]);
    // The typed text is matched as it stands: "%" and "_" are no wildcards.
    expect((await office("OfficeBreakdowns", { state: "all", search: "%" }, cookie)).json().total).toBe(0);
    const far = (await office("OfficeBreakdowns", { state: "all", page: 99 }, cookie)).json();
    expect(far).toMatchObject({ rows: [], page: 99, total: all.total });
    const bad = await office("OfficeBreakdowns", { sort: "Complaint; drop table BreakDown" }, cookie);
    expect(bad.statusCode).toBe(400);
  });

  it("sorts the contracts, enquiries and audit by the column asked for, and by no other", async () => {
    const { cookie } = await demo.signInAs("office");
    await office(
      "run/breakdown:log",
      { contract: DEMO_CONTRACT_TO_PLAN, complaint: "Sorting", by: "office" },
      cookie,
    );
    const cases: [string, Record<string, string>, string][] = [
      ["OfficeContracts", { state: "all", sort: "ContractNo", dir: "asc" }, "ContractNo"],
      ["OfficeContracts", { state: "all", sort: "StartDate", dir: "desc" }, "StartDate"],
      ["OfficeEnquiries", { kind: "sales", sort: "SiteName", dir: "asc" }, "SiteName"],
      ["OfficeEnquiries", { kind: "amc", sort: "EnquiryNo", dir: "desc" }, "EnquiryNo"],
      ["OfficeEnquiries", { kind: "sales", sort: "Status", dir: "desc" }, "Status"],
      ["OfficeAudit", { sort: "Command", dir: "asc" }, "Command"],
      ["OfficeAudit", { sort: "At", dir: "asc" }, "At"],
    ];
    for (const [list, para, column] of cases) {
      const page = (await office(list, para, cookie)).json();
      const values: string[] = page.rows.map((r: Record<string, string>) => r[column]);
      expect(values.length, `${list} ${para.sort}`).toBeGreaterThan(1);
      const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      expect(values, `${list} ${para.sort} ${para.dir}`).toEqual(
        para.dir === "asc" ? sorted : sorted.reverse(),
      );
    }
    for (const list of ["OfficeContracts", "OfficeEnquiries", "OfficeAudit"]) {
      const bad = await office(list, { sort: '"SiteName"; drop table AMCContract' }, cookie);
      expect(bad.statusCode, list).toBe(400);
    }
  });

  it("takes a project's instalments up to its balance, and no further when twenty come at once", async () => {
    const { cookie } = await demo.signInAs("office");
    const projects = (await office("OfficeProjects", {}, cookie)).json().rows as { ProjectNo: string }[];
    const money = async (no: string) =>
      (await office("OfficeProject", { ProjectNo: no }, cookie)).json().money as {
        FinalAmount: number;
        Paid: number;
        Balance: number;
        payments: { BillNo: string }[];
      };
    let projectNo = "";
    for (const p of projects) {
      if ((await money(p.ProjectNo)).Balance >= 10) {
        projectNo = p.ProjectNo;
        break;
      }
    }
    const before = await money(projectNo);
    const mode = (await office("OfficeLookups", { list: "PaymentMode" }, cookie)).json().entries[0].Name;
    const refusals: [Record<string, string>, string][] = [
      [{ amount: String(before.Balance + 1), mode }, "is more than the balance of"],
      [{ amount: "12.5", mode }, "Amounts are whole rupees."],
      [{ amount: "100", mode: "Barter" }, 'There is no payment mode "Barter".'],
    ];
    for (const [options, message] of refusals) {
      const refused = await office("run/project:payment", { project: projectNo, ...options }, cookie);
      expect(refused.statusCode).toBe(409);
      expect(refused.json().error.message).toContain(message);
    }
    const amount = Math.floor(before.Balance / 10);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        office("run/project:payment", { project: projectNo, amount: String(amount), mode }, cookie),
      ),
    );
    const taken = answers.filter((a) => a.statusCode === 200);
    expect(taken).toHaveLength(Math.floor(before.Balance / amount));
    for (const refused of answers.filter((a) => a.statusCode !== 200)) {
      expect(refused.json().error.message).toContain("is more than the balance of");
    }
    const after = await money(projectNo);
    expect(after.Paid).toBe(before.Paid + taken.length * amount);
    expect(after.Paid).toBeLessThanOrEqual(after.FinalAmount);
    const bills = after.payments.map((p) => p.BillNo);
    expect(new Set(bills).size).toBe(bills.length);
  });

  it("shows a project's steps and works, and its money, and refuses one that does not exist", async () => {
    const { cookie } = await demo.signInAs("office");
    const projects = (await office("OfficeProjects", { search: "Patel" }, cookie)).json();
    expect(projects.rows).toEqual([expect.objectContaining({ ProjectName: "Patel Farmhouse" })]);
    const project = (await office("OfficeProject", { ProjectNo: projects.rows[0].ProjectNo }, cookie)).json();
    expect(project.steps.map((s: { StepName: string }) => s.StepName)).toEqual([
      "Site Survey",
      "Material & Structure",
      "Machine & Car",
      "Electrical",
      "Testing & Commissioning",
    ]);
    expect(project.money.Balance).toBe(project.money.FinalAmount - project.money.Paid);
    const missing = await office("OfficeProject", { ProjectNo: "PRJ-1999-0001" }, cookie);
    expect({ status: missing.statusCode, message: missing.json().error.message }).toEqual({
      status: 409,
      message: "There is no project PRJ-1999-0001.",
    });
  });
});

describe("people", () => {
  it("adds an employee with a one-time password, resets it, and deactivates him with his sessions", async () => {
    const { cookie } = await demo.signInAs("office");
    const added = await office(
      "run/employee:add",
      { user: "ravi", first: "Ravi", last: "Kumar", department: "Service", contact: "9876500000" },
      cookie,
    );
    expect(added.statusCode).toBe(200);
    const first = /One-time password: (\S+)/.exec(added.json().done)?.[1] ?? "";
    const signInWith = (password: string) =>
      demo.service.app.inject({
        method: "POST",
        url: "/App/API/Api/WorkForce/ExecuteProcedure",
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({
          procName: "UserLogin",
          Para: JSON.stringify({ EmailId: "ravi", Password: password }),
        }),
      });
    const signedIn = await signInWith(first);
    expect(signedIn.json()[0].StatusCode).toBe(1);
    const ravi = `tavin_session=${signedIn.cookies.find((c) => c.name === "tavin_session")?.value}`;

    const reset = await office("run/employee:password", { user: "ravi" }, cookie);
    const second = /: (\S+-\S+-\S+)$/m.exec(reset.json().done)?.[1] ?? "";
    expect(second).not.toBe(first);
    expect((await signInWith(first)).json()[0].msg).toBe("Invalid User Id or Password.");
    expect((await office("OfficeMe", {}, ravi)).statusCode).toBe(401);

    const again = await signInWith(second);
    const session = `tavin_session=${again.cookies.find((c) => c.name === "tavin_session")?.value}`;
    const gone = await office("run/employee:deactivate", { user: "ravi" }, cookie);
    expect(gone.json().done).toBe(
      "Ravi Kumar (ravi) is deactivated and signed out everywhere; he holds nothing.",
    );
    expect((await office("OfficeMe", {}, session)).statusCode).toBe(401);
    expect((await signInWith(second)).json()[0].StatusCode).toBe(0);

    const audit = (await office("OfficeAudit", { search: "ravi" }, cookie)).json();
    expect(audit.rows.map((r: { Command: string }) => r.Command)).toEqual([
      "employee:deactivate",
      "employee:password",
      "employee:add",
    ]);
    expect(JSON.stringify(audit)).not.toContain(second);
  });

  it("adds one employee when twenty clicks ask for the same user id at once", async () => {
    const { cookie } = await demo.signInAs("office");
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        office("run/employee:add", { user: "twin", first: "Tw", last: "In", department: "Store" }, cookie),
      ),
    );
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(1);
    expect(answers.every((a) => a.statusCode === 200 || a.statusCode === 409)).toBe(true);
    const people = (await office("OfficePeople", { search: "twin" }, cookie)).json();
    expect(people.total).toBe(1);
  });

  it("lists the positions of the last days with their addresses", async () => {
    const { cookie } = await demo.signInAs("office");
    const positions = (await office("OfficePositions", {}, cookie)).json();
    expect(positions.total).toBeGreaterThan(0);
    expect(positions.rows[0]).toMatchObject({ Address: expect.any(String), Latitude: expect.any(Number) });
  });
});

describe("contracts and enquiries", () => {
  it("shows a contract's visits for the calendar and plans them through the visit commands", async () => {
    const { cookie } = await demo.signInAs("office");
    const found = (
      await office("OfficeContracts", { state: "all", search: DEMO_CONTRACT_TO_PLAN }, cookie)
    ).json();
    const contractNo = found.rows[0].ContractNo;
    const before = (await office("OfficeContract", { ContractNo: contractNo }, cookie)).json();
    expect(before.visits).toHaveLength(12);
    expect(
      before.visits.every(
        (v: { State: string; Engineer: string }) => v.State === "Pending" && v.Engineer === "",
      ),
    ).toBe(true);
    const all = await office("run/visit:assign", { contract: contractNo, to: "service2" }, cookie);
    expect(all.json().done).toContain("12 pending visits");
    const [first] = before.visits;
    const moved = await office(
      "run/visit:move",
      { visit: String(first.ScheduleDetailId), date: "2027-13-40" },
      cookie,
    );
    expect(moved.statusCode).toBe(409);
    expect(moved.json().error.message).toContain("--date must be a day");
    const after = (await office("OfficeContract", { ContractNo: contractNo }, cookie)).json();
    expect(new Set(after.visits.map((v: { EngineerUserId: string }) => v.EngineerUserId))).toEqual(
      new Set(["service2"]),
    );
  });

  it("reads sales and AMC enquiries by status and search", async () => {
    const { cookie } = await demo.signInAs("office");
    const sales = (await office("OfficeEnquiries", { kind: "sales", status: "Converted" }, cookie)).json();
    expect(sales.total).toBeGreaterThan(0);
    expect(sales.rows.every((r: { Status: string }) => r.Status === "Converted")).toBe(true);
    const amc = (
      await office("OfficeEnquiries", { kind: "amc", search: sales.rows[0].SiteName.slice(0, 3) }, cookie)
    ).json();
    expect(amc.rows.length).toBeLessThanOrEqual(25);
    expect((await office("OfficeEnquiries", { kind: "other" }, cookie)).statusCode).toBe(400);
  });
});

describe("setup", () => {
  it("shows the catalogue's works with their fields", async () => {
    const { cookie } = await demo.signInAs("office");
    const catalogue = (await office("OfficeCatalogue", {}, cookie)).json();
    const survey = catalogue.steps[0].works.find(
      (w: { WorkName: string }) => w.WorkName === "Shaft & Pit Measurement",
    );
    expect(survey).toMatchObject({ Trade: "Mechanical", PerLift: true });
    expect(survey.Fields.map((f: { ControlType: string }) => f.ControlType)).toEqual(
      expect.arrayContaining(["text", "radio", "select"]),
    );
  });

  it("edits a list of the forms without ever taking an entry from a record that names it", async () => {
    const { cookie } = await demo.signInAs("office");
    const entries = async () => (await office("OfficeLookups", { list: "LiftBrand" }, cookie)).json().entries;
    const before = await entries();
    const used = before.find((e: { Uses: number }) => e.Uses > 0);
    expect(
      (await office("run/lookup:add", { list: "LiftBrand", name: "Orbit Lifts" }, cookie)).statusCode,
    ).toBe(200);
    const twice = await office("run/lookup:add", { list: "LiftBrand", name: "orbit lifts" }, cookie);
    expect(twice.json().error.message).toBe('Lift brands already have "orbit lifts".');
    const added = (await entries()).find((e: { Name: string }) => e.Name === "Orbit Lifts");
    expect(added).toMatchObject({ Uses: 0 });

    const removeUsed = await office("run/lookup:remove", { list: "LiftBrand", id: String(used.Id) }, cookie);
    expect(removeUsed.statusCode).toBe(409);
    expect(removeUsed.json().error.message).toContain("it stays, so none of them loses it");
    const renamed = await office(
      "run/lookup:rename",
      { list: "LiftBrand", id: String(used.Id), name: `${used.Name} India` },
      cookie,
    );
    expect(renamed.statusCode).toBe(200);
    expect((await entries()).find((e: { Id: number }) => e.Id === used.Id)).toMatchObject({
      Uses: used.Uses,
    });
    expect(
      (await office("run/lookup:remove", { list: "LiftBrand", id: String(added.Id) }, cookie)).statusCode,
    ).toBe(200);

    const cases: [Record<string, string>, string][] = [
      [{ list: "Employee", name: "x" }, "--list must be one of"],
      [{ list: "LiftBrand", name: "A|B" }, "without | or a new line"],
    ];
    for (const [options, message] of cases) {
      const refused = await office("run/lookup:add", options, cookie);
      expect(refused.json().error.message).toContain(message);
    }
  });

  it("grows the catalogue for the projects to come, and retires a kind of work without touching those that have it", async () => {
    const { cookie } = await demo.signInAs("office");
    const added = await office(
      "run/catalogue:work",
      {
        step: "2",
        name: "Pit Ladder Fixing",
        trade: "Mechanical",
        approval: "true",
        field: "Pit/Ladder Height/text\nPit/Ladder Type/radio/Steel,Aluminium",
      },
      cookie,
    );
    expect(added.json().done).toBe(
      'Added "Pit Ladder Fixing" (Mechanical, 2 fields) to the step "Material & Structure"; projects confirmed from now on have it.',
    );
    const listed = (await office("OfficeCatalogue", {}, cookie)).json().steps[1].works.at(-1);
    expect(listed).toMatchObject({ WorkName: "Pit Ladder Fixing", NeedsApproval: true, PerLift: false });
    expect(listed.Fields.map((f: { ControlType: string }) => f.ControlType)).toEqual(["text", "radio"]);

    const cases: [Record<string, string>, string][] = [
      [
        { step: "2", name: "Pit Ladder Fixing", trade: "Mechanical" },
        'already has a work "Pit Ladder Fixing"',
      ],
      [{ step: "9", name: "X", trade: "Mechanical" }, "The catalogue has no step 9"],
      [{ step: "1", name: "Y", trade: "Store" }, "--trade must be Mechanical or Electrician"],
      [{ step: "1", name: "Z", trade: "Mechanical", field: "Pit/Depth/radio" }, "needs its options"],
    ];
    for (const [options, message] of cases) {
      expect((await office("run/catalogue:work", options, cookie)).json().error.message).toContain(message);
    }

    const projects = (await office("OfficeProjects", { search: "Charbagh" }, cookie)).json();
    const projectNo = projects.rows[0].ProjectNo;
    const work = await office(
      "run/work:add",
      { project: projectNo, step: "2", template: "Pit Ladder Fixing" },
      cookie,
    );
    expect(work.statusCode).toBe(200);
    expect((await office("run/catalogue:retire", { work: "Pit Ladder Fixing" }, cookie)).statusCode).toBe(
      200,
    );
    const again = await office(
      "run/work:add",
      { project: projectNo, step: "2", template: "Pit Ladder Fixing" },
      cookie,
    );
    expect(again.json().error.message).toBe('The catalogue has no work "Pit Ladder Fixing".');
    const project = (await office("OfficeProject", { ProjectNo: projectNo }, cookie)).json();
    expect(project.steps[1].works.map((w: { WorkName: string }) => w.WorkName)).toContain(
      "Pit Ladder Fixing",
    );
  });

  it("renames a kind of work for the projects to come, and the projects that have it keep its name", async () => {
    const { cookie } = await demo.signInAs("office");
    const projectNo = (await office("OfficeProjects", {}, cookie)).json().rows[0].ProjectNo;
    const had = (await office("OfficeProject", { ProjectNo: projectNo }, cookie)).json();
    const names = (p: { steps: { works: { WorkName: string }[] }[] }) =>
      p.steps.flatMap((s) => s.works.map((w) => w.WorkName));
    expect(names(had)).toContain("Shaft & Pit Measurement");
    const renamed = await office(
      "run/catalogue:rename",
      { work: "Shaft & Pit Measurement", name: "Shaft Survey" },
      cookie,
    );
    expect(renamed.statusCode).toBe(200);
    const catalogue = (await office("OfficeCatalogue", {}, cookie)).json();
    const works = catalogue.steps.flatMap((s: { works: { WorkName: string }[] }) =>
      s.works.map((w) => w.WorkName),
    );
    expect(works).toContain("Shaft Survey");
    expect(works).not.toContain("Shaft & Pit Measurement");
    expect(names((await office("OfficeProject", { ProjectNo: projectNo }, cookie)).json())).toEqual(
      names(had),
    );
    const refusals: [Record<string, string>, string][] = [
      [
        { work: "Shaft & Pit Measurement", name: "X" },
        'The catalogue has no work "Shaft & Pit Measurement".',
      ],
      [
        { work: "Shaft Survey", name: works.find((w: string) => w !== "Shaft Survey") },
        "The catalogue already has a work",
      ],
      [{ work: "Shaft Survey", name: 'A "quoted" name' }, "--name must be at most 80 characters"],
    ];
    for (const [options, message] of refusals) {
      const refused = await office("run/catalogue:rename", options, cookie);
      expect(refused.json().error.message).toContain(message);
    }
  });
});
