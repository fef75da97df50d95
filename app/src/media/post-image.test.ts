import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonResponse } from "../testing/app-fixture.ts";
import { postImage } from "./post-image.ts";

const toasts = () => [...document.querySelectorAll(".toast")].map((t) => [t.textContent, t.className]);

function control(file?: File): HTMLInputElement {
  const input = document.createElement("input");
  input.type = "file";
  input.setAttribute("file-extensions", ".jpg,.jpeg,.png");
  input.setAttribute("file-folder", "../EmployeeImage/");
  Object.defineProperty(input, "files", { value: file ? [file] : [] });
  return input;
}

let sent: FormData[];

function serviceAnswers(response: Response | Error) {
  vi.spyOn(globalThis, "fetch").mockImplementationOnce(async (_url, init) => {
    sent.push(init?.body as FormData);
    if (response instanceof Error) {
      throw response;
    }
    return response;
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  document.body.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("postImage", () => {
  it("sends the picked file, its extension list and folder in that order and hands back the stored name", async () => {
    serviceAnswers(jsonResponse({ Message: "EI-0123456789abcdef.png" }));
    const picked = new File(["png"], "me.png", { type: "image/png" });
    expect(await postImage(control(picked))).toEqual({ ok: true, fileName: "EI-0123456789abcdef.png" });
    const form = sent[0] as FormData;
    expect([...form.keys()]).toEqual(["UploadedImage", "fileExtensions", "folderName"]);
    expect((form.get("UploadedImage") as File).name).toBe("me.png");
    expect(form.get("folderName")).toBe("../EmployeeImage/");
    expect(toasts()).toEqual([]);
  });

  it("posts an empty form when the control holds no file, and shows a refusal's text without a style", async () => {
    serviceAnswers(jsonResponse({ error: "Please choose a picture." }, 400));
    expect(await postImage(control())).toEqual({ ok: false });
    expect([...(sent[0] as FormData).keys()]).toEqual([]);
    expect(toasts()).toEqual([["Please choose a picture.", "toast"]]);
    vi.advanceTimersByTime(800);
    expect(document.querySelectorAll(".loader-overlay").length).toBe(0);
  });

  it.each([
    ["an answer without a stored name", jsonResponse({}), [["Please try again later!", "toast dangerBox"]]],
    ["no connection", new Error("Failed to fetch"), []],
    ["an error status without a text", new Response("bad gateway", { status: 502 }), []],
  ])("reports %s as it should and gives no name", async (_, response, shown) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    serviceAnswers(response);
    expect(await postImage(control(new File(["x"], "a.jpg")))).toEqual({ ok: false });
    expect(toasts()).toEqual(shown);
  });
});
