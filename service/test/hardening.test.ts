import type { LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addEmployee, call, EXECUTE, signIn, startService, type TestService } from "./service.ts";

let service: TestService;
let cookie: string;
let salesId: number;

beforeAll(async () => {
  service = await startService({ env: { ALLOWED_ORIGINS: "capacitor://localhost" } });
  salesId = (await addEmployee(service, { userId: "sales", department: "Sales" })).EmployeeId;
  cookie = await signIn(service, "sales");
});
afterAll(() => service.close());

const BEYOND = ["2147483648", "99999999999", "999999999999999"];

describe("ids beyond the columns' range and NUL characters", () => {
  // The same answers on SQLite and PostgreSQL: this suite runs on both.
  it.each(BEYOND)("refuse the id %s with the same 4xx as any other non-id", async (id) => {
    for (const [procName, para] of [
      ["AddEnquiry", { EditId: id, ActionMode: "Select" }],
      ["AddEnquiry", { EditId: id, ActionMode: "GetDetailsApp" }],
      ["Employee", { EditId: id, ActionMode: "NormalInfo" }],
    ] as const) {
      const answer = await call(service, procName, para, cookie);
      expect([procName, answer.statusCode, answer.json().error.code]).toEqual([
        procName,
        400,
        "invalid_para",
      ]);
    }
  });

  it("refuses an id sent as a number past the columns' range with the same 400 on both databases", async () => {
    const cookieOf = async (department: string) => {
      const userId = `numbers-${department.toLowerCase()}`;
      await addEmployee(service, { userId, department });
      return signIn(service, userId);
    };
    const cookies = {
      Sales: cookie,
      Service: await cookieOf("Service"),
      Mechanical: await cookieOf("Mechanical"),
      Factory: await cookieOf("Factory"),
    };
    const cases: [keyof typeof cookies, string, Record<string, unknown>][] = [
      ["Service", "GetServiceWork", { ScheduleDetailId: 0, ActionMode: "GetServiceItemDetails" }],
      ["Service", "GetBreakDownWork", { BreakDownId: 0, ActionMode: "GetBreakDownItemDetails" }],
      ["Mechanical", "GetMemberWork", { AssignId: 0, ActionMode: "GetAssignedWorkById" }],
      ["Sales", "ProjectProgressApp", { ProjectId: 0, ActionMode: "GetProjectDetails" }],
      ["Sales", "Chat", { ChatId: 0, ActionMode: "GetChat" }],
    ];
    for (const id of [2 ** 31, 2 ** 53 - 1]) {
      for (const [department, procName, para] of cases) {
        const field = Object.keys(para)[0] ?? "";
        const answer = await call(service, procName, { ...para, [field]: id }, cookies[department]);
        expect([procName, id, answer.statusCode, answer.json().error?.code]).toEqual([
          procName,
          id,
          400,
          "invalid_para",
        ]);
      }
    }
  });

  it("takes the largest id the columns hold as an id", async () => {
    const answer = await call(
      service,
      "Employee",
      { EditId: "2147483647", ActionMode: "NormalInfo" },
      cookie,
    );
    expect([answer.statusCode, answer.json()]).toEqual([200, "NoRecord"]);
  });

  it("refuses a NUL character in any text, signed in or not, before it reaches a query", async () => {
    for (const [procName, para, withCookie] of [
      ["UserLogin", { EmailId: "sales\u0000", Password: "x" }, false],
      ["UserLogin", { EmailId: "sales", Password: "pass\u0000word" }, false],
      ["AddEnquiry", { EditId: "1\u0000", ActionMode: "Select" }, true],
      ["AppDashboard", { EmployeeId: `${salesId}\u0000` }, true],
    ] as const) {
      const answer = await call(service, procName, para, withCookie ? cookie : undefined);
      expect([procName, answer.statusCode, answer.json().error.code]).toEqual([procName, 400, "bad_para"]);
    }
  });
});

describe("error answers", () => {
  const requests: [string, () => Promise<LightMyRequestResponse>][] = [
    [
      "refused inside an operation",
      () => call(service, "AddEnquiry", { EditId: "x", ActionMode: "Select" }, cookie),
    ],
    ["without a session", () => call(service, "AppDashboard", { EmployeeId: String(salesId) })],
    ["of an unknown address", () => service.app.inject({ method: "GET", url: "/App/nothing-here" })],
    [
      "of an address the router cannot read",
      () => service.app.inject({ method: "GET", url: "/App/%E0%A4%A" }),
    ],
    [
      "of a body that is no JSON",
      () =>
        service.app.inject({
          method: "POST",
          url: EXECUTE,
          headers: { "content-type": "text/plain" },
          payload: "x",
        }),
    ],
  ];

  it.each(requests)(
    "%s are JSON with their type said and carry the security headers",
    async (_what, send) => {
      const answer = await send();
      expect(answer.statusCode).toBeGreaterThanOrEqual(400);
      expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(answer.json()).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
      expect(answer.headers).toMatchObject({
        "x-content-type-options": "nosniff",
        "x-frame-options": "DENY",
        "referrer-policy": "no-referrer",
      });
      expect(answer.headers["content-security-policy"]).toMatch(/default-src 'self'/);
    },
  );

  it("keep inline styles out of the page's policy", async () => {
    const answer = await service.app.inject({ method: "GET", url: "/App/nothing-here" });
    expect(answer.headers["content-security-policy"]).toMatch(/style-src 'self'(;|$)/);
    expect(answer.headers["content-security-policy"]).not.toMatch(/unsafe-inline/);
  });
});

describe("HSTS", () => {
  it("is sent with secure cookies on, on answers and error answers alike, and not without", async () => {
    const secure = await startService({ env: { SECURE_COOKIES: "true" } });
    for (const app of [secure.app, service.app]) {
      const answers = [
        await app.inject({ method: "GET", url: "/App/nothing-here" }),
        await app.inject({ method: "GET", url: "/App/%E0%A4%A" }),
        await app.inject({
          method: "POST",
          url: EXECUTE,
          headers: { "content-type": "application/json" },
          payload: JSON.stringify({ procName: "UserLogout", Para: "{}" }),
        }),
      ];
      for (const answer of answers) {
        expect(answer.headers["strict-transport-security"]).toBe(
          app === secure.app ? "max-age=31536000" : undefined,
        );
      }
    }
    await secure.close();
  });
});

describe("writes from another site's page", () => {
  const logout = (headers: Record<string, string>) =>
    service.app.inject({
      method: "POST",
      url: EXECUTE,
      headers: { "content-type": "application/json", host: "tavin.example:8080", ...headers },
      payload: JSON.stringify({ procName: "UserLogout", Para: "{}" }),
    });

  it.each([
    ["the service's own origin", { origin: "http://tavin.example:8080" }, 200],
    ["an allowed native shell's origin", { origin: "capacitor://localhost" }, 200],
    ["no Origin but the own page as Referer", { referer: "http://tavin.example:8080/index.html" }, 200],
    ["neither header (no browser)", {}, 200],
    ["another site's origin", { origin: "https://evil.example" }, 403],
    ["the own host on another port", { origin: "http://tavin.example:9999" }, 403],
    ["the own host and port on another scheme", { origin: "https://tavin.example:8080" }, 403],
    ["the own page on another scheme as Referer", { referer: "https://tavin.example:8080/index.html" }, 403],
    ["an opaque origin", { origin: "null" }, 403],
    ["another site's page as Referer", { referer: "https://evil.example/page" }, 403],
  ])("from %s: %s", async (_what, headers, status) => {
    const answer = await logout(headers);
    expect(answer.statusCode).toBe(status);
    if (status === 403) {
      expect(answer.json().error.code).toBe("bad_origin");
    }
  });

  it("keeps requiring the JSON content type for writes from the own origin", async () => {
    const answer = await service.app.inject({
      method: "POST",
      url: EXECUTE,
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        host: "tavin.example",
        origin: "http://tavin.example",
      },
      payload: JSON.stringify({ procName: "UserLogout", Para: "{}" }),
    });
    expect(answer.statusCode).toBe(415);
  });
});
