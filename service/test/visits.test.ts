import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { reverseGeocode } from "../src/maps/geocoder.ts";
import { addEmployee, call, signIn, startService, type TestService } from "./service.ts";

let service: TestService;
const ids: Record<string, number> = {};
const cookies: Record<string, string> = {};

beforeAll(async () => {
  service = await startService();
  for (const [userId, firstName, department] of [
    ["amit", "Amit", "Service"],
    ["kavita", "Kavita", "Service"],
    ["aarav", "Aarav", "Sales"],
  ] as const) {
    ids[userId] = (
      await addEmployee(service, { userId, firstName, lastName: "Rao", department, contactNo: "98765" })
    ).EmployeeId;
    cookies[userId] = await signIn(service, userId);
  }
});
afterAll(() => service.close());

const save = (who: string, record: Record<string, unknown>) =>
  service.app.inject({
    method: "POST",
    url: "/App/API/Api/WorkForce/SaveCurrentLocation",
    headers: { "content-type": "application/json", cookie: cookies[who] ?? "" },
    payload: JSON.stringify({
      EmployeeId: String(ids[who]),
      CurrentLat: 26.85,
      CurrentLang: 80.9462,
      Address: "Hazratganj, Lucknow, Uttar Pradesh 226001, India",
      ActionMode: "SaveLocation",
      ...record,
    }),
  });

const visits = async (who: string) =>
  (await call(service, "GetEmployeeVisits", { ActionMode: "GetLocationsApp" }, cookies[who])).json();

describe("SaveCurrentLocation", () => {
  it("stores the position for the session's employee and answers with a capital Msg", async () => {
    const answer = await save("amit", {});
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual([{ StatusCode: 1, Msg: "Location saved successfully." }]);
    // A second tap at the same spot within the minute is the same visit.
    await save("amit", { CurrentLat: 26.85001 });
    await save("amit", { CurrentLat: 26.9, CurrentLang: 80.99, Address: "Aliganj, Lucknow" });
    const rows = await service.database.db.selectFrom("EmployeeVisit").selectAll().execute();
    expect(rows.map((r) => r.Address)).toEqual([
      "Hazratganj, Lucknow, Uttar Pradesh 226001, India",
      "Aliganj, Lucknow",
    ]);
  });

  it.each([
    [{ CurrentLat: 91 }, "The position could not be read; please try again."],
    [{ CurrentLang: -180.5 }, "The position could not be read; please try again."],
    [{ Address: "  " }, "The address could not be read; please try again."],
    [{ Address: "a".repeat(501) }, "The address could not be read; please try again."],
  ])("refuses %o with StatusCode 0", async (record, text) => {
    expect((await save("kavita", record)).json()).toEqual([{ StatusCode: 0, Msg: text }]);
  });

  it("refuses another employee as the actor and a text where a number belongs", async () => {
    expect((await save("kavita", { EmployeeId: String(ids.amit) })).statusCode).toBe(403);
    expect((await save("kavita", { CurrentLat: "26.85" })).statusCode).toBe(400);
    const anonymous = await service.app.inject({
      method: "POST",
      url: "/App/API/Api/WorkForce/SaveCurrentLocation",
      payload: { EmployeeId: "1", CurrentLat: 1, CurrentLang: 1, Address: "x", ActionMode: "SaveLocation" },
    });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe("the employee's own pace", () => {
  it("saves at most a few positions a minute, even sent at once, and still answers a replay", async () => {
    const sender = await addEmployee(service, { userId: "hasty", department: "Store" });
    cookies.hasty = await signIn(service, "hasty");
    ids.hasty = sender.EmployeeId;
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        save("hasty", { CurrentLat: 26 + i * 0.01, Address: `Spot ${i}` }),
      ),
    );
    const saved = answers.filter((a) => a.json()[0].StatusCode === 1);
    expect(saved).toHaveLength(5);
    for (const refused of answers.filter((a) => a.json()[0].StatusCode === 0)) {
      expect(refused.json()).toEqual([
        {
          StatusCode: 0,
          Msg: "Too many positions saved within a minute. Please wait a moment and try again.",
        },
      ]);
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    }
    const rows = await service.database.db
      .selectFrom("EmployeeVisit")
      .select("Latitude")
      .where("EmployeeId", "=", sender.EmployeeId)
      .execute();
    expect(rows).toHaveLength(5);
    // A second tap at a spot already saved is the same visit, answered as saved.
    const again = await save("hasty", { CurrentLat: rows[0]?.Latitude });
    expect(again.json()[0].StatusCode).toBe(1);
  });
});

describe("GetEmployeeVisits", () => {
  it("keeps the department's list fair: at most the newest few of each employee", async () => {
    const db = service.database.db;
    const flooder = await addEmployee(service, { userId: "flooder", department: "Marketing" });
    const quiet = await addEmployee(service, { userId: "quiet", department: "Marketing" });
    cookies.quiet = await signIn(service, "quiet");
    const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
    const visit = (EmployeeId: number, minutesAgo: number) => ({
      EmployeeId,
      Latitude: 26.85,
      Longitude: 80.94,
      Address: `${EmployeeId}-${minutesAgo}`,
      TaggedAt: at(minutesAgo),
    });
    await db
      .insertInto("EmployeeVisit")
      .values([
        ...Array.from({ length: 250 }, (_, i) => visit(flooder.EmployeeId, i)),
        ...[300, 400, 500].map((m) => visit(quiet.EmployeeId, m)),
      ])
      .execute();
    const rows: { Address: string }[] = await visits("quiet");
    const of = (id: number) => rows.filter((r) => r.Address.startsWith(`${id}-`)).map((r) => r.Address);
    expect(of(flooder.EmployeeId)).toEqual(
      Array.from({ length: 20 }, (_, i) => `${flooder.EmployeeId}-${i}`),
    );
    expect(of(quiet.EmployeeId)).toHaveLength(3);
  });

  it("shows the last week's visits of the own department, newest first, and nothing older", async () => {
    const db = service.database.db;
    await db
      .insertInto("EmployeeVisit")
      .values([
        {
          EmployeeId: ids.kavita ?? 0,
          Latitude: 26.47,
          Longitude: 80.35,
          Address: "Civil Lines, Kanpur",
          TaggedAt: new Date(Date.now() - 86_400_000).toISOString(),
        },
        {
          EmployeeId: ids.kavita ?? 0,
          Latitude: 26.47,
          Longitude: 80.35,
          Address: "Too old",
          TaggedAt: new Date(Date.now() - 8 * 86_400_000).toISOString(),
        },
        {
          EmployeeId: ids.aarav ?? 0,
          Latitude: 27.2,
          Longitude: 78.0,
          Address: "Sanjay Place, Agra",
          TaggedAt: new Date().toISOString(),
        },
      ])
      .execute();
    const rows = await visits("kavita");
    expect(rows.map((r: { Address: string }) => r.Address)).toEqual([
      "Aliganj, Lucknow",
      "Hazratganj, Lucknow, Uttar Pradesh 226001, India",
      "Civil Lines, Kanpur",
    ]);
    expect(rows[0]).toEqual({
      TaggedByEmployee: "Amit Rao",
      EntryDate: expect.stringMatching(/^\d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2} [AP]M$/),
      ContactEmployee: "98765",
      Address: "Aliganj, Lucknow",
      CurrentLat: 26.9,
      CurrentLang: 80.99,
    });
    expect((await visits("aarav")).map((r: { Address: string }) => r.Address)).toEqual([
      "Sanjay Place, Agra",
    ]);
  });

  it("answers NoRecord when the department recorded nothing lately", async () => {
    const planner = await addEmployee(service, { userId: "planner", department: "Factory" });
    cookies.planner = await signIn(service, "planner");
    ids.planner = planner.EmployeeId;
    expect(await visits("planner")).toBe("NoRecord");
  });
});

describe("the stand-in reverse geocoder", () => {
  it.each([
    ["26.851,80.947", "OK", "Hazratganj, Lucknow, Uttar Pradesh 226001, India"],
    ["26.47, 80.34", "OK", "Civil Lines, Kanpur, Uttar Pradesh 208001, India"],
    ["51.5,-0.12", "ZERO_RESULTS", undefined],
    ["91,10", "INVALID_REQUEST", undefined],
    ["lucknow", "INVALID_REQUEST", undefined],
  ])("answers %s with %s", (latlng, status, address) => {
    const answer = reverseGeocode(latlng);
    expect(answer.status).toBe(status);
    expect(answer.results.map((r) => r.formatted_address)).toEqual(address ? [address] : []);
  });

  it("is served in the public geocoding form", async () => {
    const answer = await service.app.inject({
      method: "GET",
      url: "/maps/api/geocode/json?latlng=25.28,83.0",
    });
    expect(answer.json()).toEqual({
      status: "OK",
      results: [{ formatted_address: "Lanka, Varanasi, Uttar Pradesh 221005, India" }],
    });
  });
});
