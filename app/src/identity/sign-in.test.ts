import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { store } from "../platform/index.ts";
import { openMenu } from "../shell/panel.ts";
import {
  activeScreen,
  jsonResponse,
  mountApp,
  paraOf,
  stubFetch,
  toastTexts,
} from "../testing/app-fixture.ts";
import { getEmpId, getUserDetail } from "./employee.ts";
import { hexDecode } from "./hex-text.ts";
import { ShowHidePassword, userLogin, validateForm } from "./sign-in.ts";
import { logOut } from "./sign-out.ts";

const field = (id: string) => document.getElementById(id) as HTMLInputElement;

function type(userName: string, password: string): void {
  field("userName").value = userName;
  field("userPassword").value = password;
}

const record = {
  EmployeeId: 7,
  FirstName: "Meera",
  LastName: "Joshi",
  EmployeeCode: "TE-007",
  ContactNo: "9822000007",
  DesignationName: "Sales Executive",
  DepartmentName: "Sales",
  ProfilePic: "sales.svg",
  GCMID: null,
  JoiningDate: "2019-04-01",
};

function welcome(details: unknown = JSON.stringify([record])) {
  return jsonResponse([{ StatusCode: 1, msg: "Welcome Meera", EmployeeDetails: details }]);
}

beforeEach(() => {
  mountApp();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("validateForm", () => {
  it("fails on an empty required field and leaves the focus on the last empty one", () => {
    type("", "");
    expect(validateForm("SignInScreen")).toBe(false);
    expect(document.activeElement?.id).toBe("userPassword");
    type("asha", "");
    expect(validateForm("SignInScreen")).toBe(false);
    type("", "secret");
    expect(validateForm("SignInScreen")).toBe(false);
    expect(document.activeElement?.id).toBe("userName");
  });

  it("counts a value of spaces as filled", () => {
    type(" ", " ");
    expect(validateForm("SignInScreen")).toBe(true);
  });
});

describe("signing in", () => {
  it("with an empty field shows the danger toast and sends nothing", async () => {
    const { fetchStub } = stubFetch();
    type("sales", "");
    await userLogin();
    expect(toastTexts()).toEqual(["Please enter Username/Password."]);
    expect(fetchStub).not.toHaveBeenCalled();
  });

  it("sends the fields exactly as typed", async () => {
    const { sent } = stubFetch(jsonResponse([{ StatusCode: 0, msg: "Invalid user id or password." }]));
    type(" ", ' pa"ss\\ ');
    await userLogin();
    expect(sent[0]?.body.procName).toBe("UserLogin");
    expect(paraOf(sent[0])).toEqual({ EmailId: " ", Password: ' pa"ss\\ ' });
  });

  it("stores the identity, fills the labels, applies the department and shows the dashboard", async () => {
    stubFetch(welcome(), jsonResponse("NoRecord"));
    type("sales", "tavin-demo");
    await userLogin();
    expect(hexDecode(store.get("employeeDetails") ?? "")).toBe(JSON.stringify([record]));
    expect(getEmpId()).toBe("7");
    expect(hexDecode(store.get("employeeName") ?? "")).toBe("Meera Joshi");
    expect(hexDecode(store.get("employeeCode") ?? "")).toBe("TE-007");
    expect(hexDecode(store.get("employeeContact") ?? "")).toBe("9822000007");
    expect(hexDecode(store.get("employeeDesig") ?? "")).toBe("Sales Executive");
    expect(hexDecode(store.get("employeeDepartment") ?? "")).toBe("Sales");
    expect(hexDecode(store.get("profilePic") ?? "")).toBe("sales.svg");
    expect(store.get("GCMID")).toBe("");
    expect(getUserDetail()?.JoiningDate).toBe("2019-04-01");

    expect(toastTexts()).toEqual(["Welcome Meera"]);
    expect(document.getElementById("lblMemberName")?.textContent).toBe("Hello, Meera Joshi");
    expect(document.getElementById("lblEmployeeCode")?.textContent).toBe("( TE-007)");
    expect(document.getElementById("dbMmemberContact")?.textContent).toBe("9822000007");
    expect(document.querySelector<HTMLElement>("#Dashboard .salesBlock")?.hidden).toBe(false);
    expect(document.querySelector<HTMLElement>("#Dashboard .serviceBlock")?.hidden).toBe(true);
    expect(activeScreen()).toBe("Dashboard");
  });

  it("refused: the service's message, the fields keep what was typed, nothing is stored", async () => {
    stubFetch(jsonResponse([{ StatusCode: "0", msg: "Invalid user id or password." }]));
    type("sales", "wrong");
    await userLogin();
    expect(toastTexts()).toEqual(["Invalid user id or password."]);
    expect(field("userPassword").value).toBe("wrong");
    expect(store.keys()).toEqual([]);
    expect(activeScreen()).toBe("SplashScreen");
  });

  it.each([
    ["an empty answer", jsonResponse("")],
    ["a success without an employee record", welcome("[]")],
    ["a success whose record is not JSON", welcome("{oops")],
  ])("%s: try again later, nothing stored", async (_label, answer) => {
    stubFetch(answer);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    type("sales", "tavin-demo");
    await userLogin();
    expect(toastTexts()).toEqual(["Please try again later!"]);
    expect(store.keys()).toEqual([]);
  });

  it("keeps the overlay until the answer; a failed request only removes it", async () => {
    vi.useFakeTimers();
    let answer: (response: Response) => void = () => undefined;
    stubFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    type("sales", "tavin-demo");
    const done = userLogin();
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.querySelectorAll(".loader-overlay")).toHaveLength(1);
    answer(jsonResponse({ error: { code: "throttled", message: "Too many attempts" } }, 429));
    await done;
    await vi.advanceTimersByTimeAsync(800);
    expect(document.querySelectorAll(".loader-overlay")).toHaveLength(0);
    expect(toastTexts()).toEqual([]);
  });
});

describe("ShowHidePassword", () => {
  it("switches between hidden and readable text, and the eye with it", () => {
    const eye = () => document.getElementById("changeEye");
    expect(field("userPassword").type).toBe("password");
    expect(eye()?.getAttribute("aria-pressed")).toBe("false");
    ShowHidePassword();
    expect(field("userPassword").type).toBe("text");
    expect(eye()?.getAttribute("aria-pressed")).toBe("true");
    ShowHidePassword();
    expect(field("userPassword").type).toBe("password");
  });
});

describe("one sign-in at a time", () => {
  it("sends one UserLogin however often Enter is pressed while it is under way", async () => {
    let answer: (response: Response) => void = () => undefined;
    const { sent } = stubFetch(
      () =>
        new Promise<Response>((resolve) => {
          answer = resolve;
        }),
      jsonResponse("NoRecord"),
    );
    type("sales", "tavin-demo");
    const first = userLogin();
    const second = userLogin();
    const third = userLogin();
    answer(welcome());
    await Promise.all([first, second, third]);
    expect(sent.filter((r) => r.body.procName === "UserLogin")).toHaveLength(1);
    expect(toastTexts()).toEqual(["Welcome Meera"]);
    // Once the answer is in, the next sign-in goes out again.
    stubFetch(jsonResponse([{ StatusCode: 0, msg: "Invalid User Id or Password." }]));
    await userLogin();
    expect(toastTexts()).toContain("Invalid User Id or Password.");
  });
});

describe("a refusal for want of a session", () => {
  it("signs out only when it is about the current sign-in, not a late one from before it", async () => {
    let late: (response: Response) => void = () => undefined;
    const noSession = () => jsonResponse({ error: { code: "no_session", message: "Please sign in." } }, 401);
    stubFetch(
      () =>
        new Promise<Response>((resolve) => {
          late = resolve;
        }),
      welcome(),
      jsonResponse("NoRecord"),
    );
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { directCall } = await import("../gateway/index.ts");
    const before = directCall("AppDashboard", { EmployeeId: "7" }, () => undefined);
    type("sales", "tavin-demo");
    await userLogin();
    late(noSession());
    await before;
    expect([activeScreen(), getEmpId()]).toEqual(["Dashboard", "7"]);
    // A request of the new sign-in that is refused does sign out.
    stubFetch(noSession());
    await directCall("AppDashboard", { EmployeeId: "7" }, () => undefined);
    expect(activeScreen()).toBe("SignInScreen");
  });
});

describe("signing out", () => {
  it("tells the service to end the session, and signs out here even without an answer", async () => {
    const { sent } = stubFetch(welcome(), jsonResponse("NoRecord"), new Error("offline"));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    type("sales", "tavin-demo");
    await userLogin();
    const told = logOut();
    expect([activeScreen(), store.keys()]).toEqual(["SignInScreen", []]);
    await told;
    expect(sent.at(-1)?.body).toEqual({ procName: "UserLogout", Para: "{}" });
  });

  it("closes the panel, empties every key of the store and the fields, and shows the sign-in screen", async () => {
    stubFetch(welcome(), jsonResponse("NoRecord"), jsonResponse([{ StatusCode: 1, msg: "Signed out." }]));
    type("sales", "tavin-demo");
    await userLogin();
    store.set("deviceStatus", "online");
    store.set("chatId", "12");
    store.set("GCMID", "token");
    openMenu();
    logOut();
    expect(store.keys()).toEqual([]);
    expect(localStorage.length).toBe(0);
    expect(field("userName").value).toBe("");
    expect(field("userPassword").value).toBe("");
    expect(document.getElementById("myPanel")?.classList.contains("is-open")).toBe(false);
    expect(document.querySelector(".is-blurred")).toBeNull();
    expect(activeScreen()).toBe("SignInScreen");
    expect(getUserDetail()).toBeUndefined();
  });
});
