import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hexEncode } from "../identity/hex-text.ts";
import { store } from "../platform/index.ts";
import { activeScreen, jsonResponse, mountApp, stubFetch, toastTexts } from "../testing/app-fixture.ts";
import { openMenu } from "./panel.ts";
import { retryConnection, startUp } from "./startup.ts";

let online = true;

function storeIdentity(overrides: Record<string, string> = {}): void {
  const identity: Record<string, string> = {
    employeeDetails: hexEncode('[{"EmployeeId":4}]'),
    employeeId: hexEncode("4"),
    employeeName: hexEncode("Ravi Kulkarni"),
    employeeCode: hexEncode("TE-004"),
    employeeContact: hexEncode("9822000004"),
    employeeDesig: hexEncode("Site Engineer"),
    employeeDepartment: hexEncode("Mechanical"),
    profilePic: hexEncode("mechanical.svg"),
    ...overrides,
  };
  for (const [key, value] of Object.entries(identity)) {
    store.set(key, value);
  }
}

function text(id: string): string {
  return document.getElementById(id)?.textContent ?? "";
}

function goOffline(): void {
  online = false;
  window.dispatchEvent(new Event("offline"));
}

function goOnline(): void {
  online = true;
  window.dispatchEvent(new Event("online"));
}

beforeEach(() => {
  online = true;
  vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
  vi.useFakeTimers();
  mountApp();
  // The dashboard asks for its counters whenever it is shown.
  stubFetch(...Array.from({ length: 5 }, () => jsonResponse("NoRecord")));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("start-up", () => {
  it("without a connection gives way to the no-connection screen at once", async () => {
    online = false;
    await startUp();
    expect(activeScreen()).toBe("NoConnection");
    await vi.advanceTimersByTimeAsync(5000);
    expect(activeScreen()).toBe("NoConnection");
  });

  it("shows the sign-in screen after 2000 ms when nobody is signed in", async () => {
    await startUp();
    expect(store.get("deviceStatus")).toBe("online");
    await vi.advanceTimersByTimeAsync(1999);
    expect(activeScreen()).toBe("SplashScreen");
    await vi.advanceTimersByTimeAsync(1);
    expect(activeScreen()).toBe("SignInScreen");
  });

  it("restores a stored sign-in: the dashboard with the stored labels and the department's entries", async () => {
    storeIdentity();
    await startUp();
    await vi.advanceTimersByTimeAsync(2000);
    expect(activeScreen()).toBe("Dashboard");
    expect(text("dbMmemberName")).toBe("Ravi Kulkarni");
    expect(text("dbMmemberContact")).toBe("9822000004");
    expect(text("dbMemberDesignation")).toBe("Site Engineer");
    expect(text("lblMemberName")).toBe("Hello, Ravi Kulkarni");
    expect(text("lblEmployeeCode")).toBe("( TE-004)");
    expect(document.querySelector<HTMLImageElement>("#ProfilePic")?.src).toBe(
      "http://localhost:3000/App/EmployeeImage/mechanical.svg",
    );
    expect(document.querySelector<HTMLImageElement>("#lblMemberIcon")?.src).toBe(
      "http://localhost:3000/App/EmployeeImage/mechanical.svg",
    );
    const visible = [...document.querySelectorAll<HTMLElement>("#Dashboard .entry-item")]
      .filter((item) => !item.hidden)
      .map((item) => item.querySelector(".entry-title")?.textContent);
    expect(visible).toEqual(["My Works", "My Approvals", "Chat", "Account Settings", "Want Any Help?"]);
  });

  it("counts a store with employeeId but without the other identity keys as signed out", async () => {
    storeIdentity();
    store.remove("employeeDesig");
    await startUp();
    await vi.advanceTimersByTimeAsync(2000);
    expect(activeScreen()).toBe("SignInScreen");
    expect(store.has("employeeId")).toBe(false);
  });

  it("does nothing at 2000 ms when the connection was lost during the wait", async () => {
    storeIdentity();
    await startUp();
    await vi.advanceTimersByTimeAsync(1000);
    goOffline();
    expect(store.get("deviceStatus")).toBe("offline");
    expect(activeScreen()).toBe("NoConnection");
    await vi.advanceTimersByTimeAsync(1000);
    expect(activeScreen()).toBe("NoConnection");
  });
});

describe("the connection", () => {
  it("lost on any screen: the toast, the panel closed, then the no-connection screen", async () => {
    storeIdentity();
    await startUp();
    await vi.advanceTimersByTimeAsync(2300);
    openMenu();
    expect(document.getElementById("Dashboard")?.classList.contains("is-blurred")).toBe(true);
    goOffline();
    expect(toastTexts()).toEqual(["No Internet Connection!!"]);
    expect(document.getElementById("myPanel")?.classList.contains("is-open")).toBe(false);
    expect(document.getElementById("nav")?.classList.contains("is-open")).toBe(false);
    expect(document.getElementById("Dashboard")?.classList.contains("is-blurred")).toBe(false);
    expect(activeScreen()).toBe("NoConnection");
  });

  it("returning leads to the dashboard of the stored employee, not back to the screen before", async () => {
    storeIdentity();
    await startUp();
    await vi.advanceTimersByTimeAsync(2300);
    [...document.querySelectorAll<HTMLElement>("#Dashboard .entry")]
      .find((entry) => entry.querySelector(".entry-title")?.textContent === "Want Any Help?")
      ?.click();
    expect(activeScreen()).toBe("HelpScreen");
    goOffline();
    goOnline();
    expect(store.get("deviceStatus")).toBe("online");
    expect(activeScreen()).toBe("Dashboard");
  });

  it('"Try Again" without a connection: the danger toast, and the screen stays', async () => {
    online = false;
    await startUp();
    await retryConnection();
    expect(toastTexts()).toEqual(["No Internet Connection!!"]);
    expect(activeScreen()).toBe("NoConnection");
  });

  it('"Try Again" once connected: "Connected!!", then the stored employee\'s dashboard', async () => {
    storeIdentity({ employeeDepartment: hexEncode("Store") });
    online = false;
    await startUp();
    online = true;
    await retryConnection();
    expect(toastTexts()).toEqual(["Connected!!"]);
    expect(activeScreen()).toBe("Dashboard");
    expect(text("dbMmemberName")).toBe("Ravi Kulkarni");
    expect(document.querySelector<HTMLElement>("#Dashboard .storeBlock")?.hidden).toBe(false);
  });
});
