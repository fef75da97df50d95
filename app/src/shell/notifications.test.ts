import { beforeEach, describe, expect, it, vi } from "vitest";
import { hexEncode } from "../identity/hex-text.ts";
import { IDENTITY_KEYS } from "../identity/local-store-keys.ts";
import { store } from "../platform/index.ts";
import {
  activeScreen,
  jsonResponse,
  mountApp,
  paraOf,
  settle,
  stubFetch,
  toastTexts,
} from "../testing/app-fixture.ts";
import { JumpToPage } from "./navigation.ts";
import { openNotification, openWaitingNotification, refreshFor } from "./notifications.ts";

const CALL = { screen: "BreakDownDetails", id: "7", kind: "FieldService" };
const DETAILS = [
  {
    SiteName: "Shanti Residency",
    BreakDownRemark: "Lift stuck",
    BreakDownStatusLbl: "Open",
    ScheduledDate: "08-Apr-2026",
    BreakDownImages: "",
    AssignedRemark: "",
    BreakDownFlag: "N",
  },
];

function signIn(): void {
  for (const key of IDENTITY_KEYS) {
    store.set(key, hexEncode(key === "employeeId" ? "12" : `${key} value`));
  }
}

beforeEach(() => {
  mountApp();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("a tapped notification", () => {
  it("opens the call's list and then the call, as a tap on its card does", async () => {
    signIn();
    const { sent } = stubFetch(jsonResponse("NoRecord"), jsonResponse(DETAILS));
    await openNotification(CALL);
    await settle();
    expect(sent.map((r) => paraOf(r).ActionMode)).toEqual(["GetBreakDownItem", "GetBreakDownItemDetails"]);
    expect(paraOf(sent[1]).BreakDownId).toBe(7);
    expect(activeScreen()).toBe("BreakDownDetails");
    expect(toastTexts()).toEqual([]);
  });

  it("leaves him on the list, told so, when the call is no longer his", async () => {
    signIn();
    stubFetch(jsonResponse("NoRecord"), jsonResponse({ error: { code: "forbidden", message: "No." } }, 403));
    await openNotification(CALL);
    await settle();
    expect(activeScreen()).toBe("BreakDownLists");
    expect(toastTexts()).toEqual(["This breakdown call is no longer open to you."]);
  });

  it("waits for the sign-in when nobody is signed in, then opens", async () => {
    const { sent } = stubFetch(jsonResponse("NoRecord"), jsonResponse(DETAILS));
    await openNotification(CALL);
    expect(sent).toEqual([]);
    signIn();
    await openWaitingNotification();
    await settle();
    expect(activeScreen()).toBe("BreakDownDetails");
    await openWaitingNotification();
    expect(sent).toHaveLength(2);
  });
});

describe("a notification that arrives while the app is in front", () => {
  it("reloads the list it is about instead of being shown, and leaves other screens alone", async () => {
    signIn();
    const { sent } = stubFetch(jsonResponse("NoRecord"), jsonResponse("NoRecord"));
    JumpToPage("BreakDownLists");
    await settle();
    expect(refreshFor(CALL)).toBe(true);
    await settle();
    expect(sent.map((r) => paraOf(r).ActionMode)).toEqual(["GetBreakDownItem", "GetBreakDownItem"]);
    expect(refreshFor({ screen: "ChatPage", id: "3", kind: "Chat" })).toBe(false);
  });
});
