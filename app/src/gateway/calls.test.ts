/*
 * Drives the three ways of calling the service against a stubbed fetch and checks the request
 * sent, the order in which handler and caller get the answer, the loading overlay and the reaction
 * to failures. executeProc makes its caller wait for the answer, while directCall takes the
 * overlay down on a timer of its own. Tests about timing swap in fake timers and hold the response
 * back, so that the moment of the answer can be chosen. The last group covers a 401, which ends
 * the stored sign-in whichever call receives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hexEncode } from "../identity/hex-text.ts";
import { store } from "../platform/index.ts";
import {
  activeScreen,
  jsonResponse,
  mountApp,
  settle,
  stubFetch,
  toastTexts,
} from "../testing/app-fixture.ts";
import { addresses } from "./addresses.ts";
import { directCall, endpointCall, executeProc } from "./calls.ts";

const overlays = () => document.querySelectorAll(".loader-overlay").length;

beforeEach(() => {
  mountApp();
});

// Done here and not at the end of a test, so that a failed assertion cannot leave fake timers
// running for the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("every request", () => {
  it("is a JSON POST to the API base that carries the session cookie and nothing of its own", async () => {
    const { sent } = stubFetch(jsonResponse("NoRecord"));
    await executeProc("AppDashboard", { EmployeeId: "12" });
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request?.url).toBe(`${addresses.apiEndpoint}ExecuteProcedure`);
    expect(request?.init.method).toBe("POST");
    expect(request?.init.credentials).toBe("same-origin");
    // toEqual compares the whole object, so an extra header would fail the test.
    expect(request?.init.headers).toEqual({ "Content-Type": "application/json; charset=utf-8" });
    // Para is JSON text inside the JSON body, so the parameters are encoded twice; the stub's
    // parsed body still shows the inner text.
    expect(request?.body).toEqual({ procName: "AppDashboard", Para: '{"EmployeeId":"12"}' });
  });

  it("goes to a dedicated endpoint with the record itself as the body", async () => {
    const { sent } = stubFetch(jsonResponse([{ StatusCode: 1, Msg: "Saved." }]));
    const answers: unknown[] = [];
    await endpointCall(
      "SaveCurrentLocation",
      { ActionMode: "SaveLocation", CurrentLang: "73.85" },
      (answer) => answers.push(answer),
    );
    expect(sent[0]?.url).toBe(`${addresses.apiEndpoint}SaveCurrentLocation`);
    // In contrast to executeProc, there is no procName wrapper and no inner JSON text.
    expect(sent[0]?.body).toEqual({ ActionMode: "SaveLocation", CurrentLang: "73.85" });
    expect(answers).toEqual([[{ StatusCode: 1, Msg: "Saved." }]]);
  });
});

describe("the blocking call", () => {
  it("hands the answer to the handler first, then returns the same answer", async () => {
    const rows = [{ Id: 1, Name: "Pune" }];
    stubFetch(jsonResponse(rows));
    // Both callbacks write to one list, so its order proves that the handler ran before the
    // promise gave the caller its answer.
    const seen: string[] = [];
    const result = executeProc<{ Id: number; Name: string }>("GetDropDownDataApp", {}, (answer) => {
      seen.push(`handler ${JSON.stringify(answer)}`);
    }).then((answer) => {
      seen.push(`caller ${JSON.stringify(answer)}`);
      return answer;
    });
    expect(await result).toEqual(rows);
    expect(seen).toEqual([`handler ${JSON.stringify(rows)}`, `caller ${JSON.stringify(rows)}`]);
  });

  // The answers are built by functions so that each case creates its own when it runs. The last
  // column is a fragment that must appear in the log, since the caller receives just "" and cannot
  // tell the causes apart.
  it.each([
    ["no connection", () => new TypeError("Failed to fetch"), "Failed to fetch"],
    [
      "an HTTP error",
      () => jsonResponse({ error: { code: "bad_para", message: "Para is not an object" } }, 400),
      "bad_para",
    ],
    [
      "a body that is not JSON",
      () => new Response("<html>proxy error</html>", { status: 200 }),
      "proxy error",
    ],
  ])(
    "on %s returns the empty text, calls no handler and logs the response text",
    async (_label, answer, logged) => {
      stubFetch(answer());
      const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const handler = vi.fn();
      expect(await executeProc("AppDashboard", {}, handler)).toBe("");
      expect(handler).not.toHaveBeenCalled();
      // The logged arguments are flattened and joined, so the fragment may stand in any of them.
      expect(log.mock.calls.flat().join(" ")).toContain(logged);
      expect(toastTexts()).toEqual([]);
    },
  );

  // A null answer and a failed request look the same to a caller that uses the return value.
  it("returns the empty text for a null answer", async () => {
    stubFetch(jsonResponse(null));
    expect(await executeProc("AppDashboard", {})).toBe("");
  });

  it("keeps the overlay up until the answer, then removes it 800 ms later", async () => {
    vi.useFakeTimers();
    // A placeholder until fetch is called; the stub then stores the promise's resolve function
    // here, and the test answers by calling it.
    let answer: (response: Response) => void = () => undefined;
    stubFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const pending = executeProc("GetAutoCompleteDataApp", { SearchText: "Pu" });
    // Far longer than the 800 ms delay, which shows that the countdown does not start at sending.
    await vi.advanceTimersByTimeAsync(5000);
    expect(overlays()).toBe(1);
    answer(jsonResponse("NoRecord"));
    await pending;
    // 799 ms and then 1 ms more pin the removal to exactly 800 ms after the answer.
    await vi.advanceTimersByTimeAsync(799);
    expect(overlays()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays()).toBe(0);
  });
});

describe("the direct call", () => {
  // Here the 800 ms run from sending, so the overlay is gone while the request is still open. The
  // late answer must reach the handler all the same.
  it("returns at once and removes the overlay 800 ms after sending, answer or not", async () => {
    vi.useFakeTimers();
    let answer: (response: Response) => void = () => undefined;
    stubFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const handler = vi.fn();
    const done = directCall("GetMemberWork", { ActionMode: "GetAssignedWork" }, handler);
    expect(overlays()).toBe(1);
    await vi.advanceTimersByTimeAsync(800);
    expect(overlays()).toBe(0);
    expect(handler).not.toHaveBeenCalled();
    answer(jsonResponse([{ Data: "NotFound" }]));
    await done;
    expect(handler).toHaveBeenCalledWith([{ Data: "NotFound" }]);
  });

  it("shows no overlay when asked for none", async () => {
    stubFetch(jsonResponse([]));
    // The overlay is counted before awaiting, when a call without this option would already show
    // one.
    const done = directCall("AppDashboard", { EmployeeId: "3" }, () => undefined, { overlay: "none" });
    expect(overlays()).toBe(0);
    await done;
  });

  it("ignores a failed request: no handler, no toast", async () => {
    stubFetch(jsonResponse({ error: { code: "forbidden", message: "Not yours" } }, 403));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const handler = vi.fn();
    await directCall("AppDashboard", { EmployeeId: "99" }, handler);
    expect(handler).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
  });

  // Callers may leave the returned promise unawaited, so an error thrown by a handler must not
  // turn into a rejection.
  it("keeps a fault in a handler from reaching the caller", async () => {
    stubFetch(jsonResponse([{ Id: 1 }]));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(
      directCall("AppDashboard", {}, () => {
        throw new Error("broken screen");
      }),
    ).resolves.toBeUndefined();
  });
});

describe("an answer of 401 (no live session)", () => {
  // Stores entries beyond the employee's identity as well, so the test can tell an emptied store
  // from one that lost just the sign-in keys.
  function signedIn(): void {
    store.set("employeeId", hexEncode("7"));
    store.set("employeeName", hexEncode("Asha Rao"));
    store.set("GCMID", "device-token");
    store.set("deviceStatus", "online");
  }

  it("empties the local store, shows the sign-in screen and says the session has expired", async () => {
    signedIn();
    stubFetch(jsonResponse({ error: { code: "no_session", message: "Sign in first" } }, 401));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const handler = vi.fn();
    await directCall("AppDashboard", { EmployeeId: "7" }, handler);
    expect(store.keys()).toEqual([]);
    // Looks at localStorage directly too, in case something remains that store.keys() does not
    // list.
    expect(localStorage.length).toBe(0);
    expect(activeScreen()).toBe("SignInScreen");
    expect(toastTexts()).toEqual(["Your session has expired. Please sign in again."]);
    expect(handler).not.toHaveBeenCalled();
  });

  it("is handled once when several requests are refused together", async () => {
    signedIn();
    const refused = () => jsonResponse({ error: { code: "no_session", message: "Sign in first" } }, 401);
    const { sent } = stubFetch(refused(), refused());
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Both requests start before either answer is awaited, so the second refusal arrives when the
    // first may already have ended the session. The blocking call still returns "" and one toast
    // appears, not two.
    const blocking = executeProc("Chat", { ActionMode: "GetAllChats" });
    const direct = directCall("AppDashboard", {}, () => undefined);
    expect(await blocking).toBe("");
    await direct;
    expect(sent).toHaveLength(2);
    expect(toastTexts()).toEqual(["Your session has expired. Please sign in again."]);
  });

  // signedIn() is not called, so there is no session to end and no reason to tell the user that
  // one expired.
  it("is silent when nobody is signed in any more (the session has already ended)", async () => {
    stubFetch(jsonResponse({ error: { code: "no_session", message: "Sign in first" } }, 401));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await directCall("AppDashboard", {}, () => undefined);
    // Lets pending work finish first; a toast that came late would otherwise be missed and the
    // test would pass wrongly.
    await settle();
    expect(toastTexts()).toEqual([]);
  });
});
