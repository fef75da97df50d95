import { html, render } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addresses } from "../gateway/index.ts";
import { type CaptureResult, camera, dialogs, type FileUpload, fileTransfer } from "../platform/index.ts";
import { ADD_IMAGE_ICON, clearImageSlot, imageSlot, slotFileName } from "../ui/image-slot.ts";
import { IMAGE_UPLOADED, pendingCapture, TakePhotoFromCamera } from "./capture.ts";

const PICTURE = {
  address: "photo.jpg",
  file: new Blob(["jpeg bytes"], { type: "image/jpeg" }),
  fileName: "photo.jpg",
};

const overlays = () => document.querySelectorAll(".loader-overlay").length;
const toasts = () => [...document.querySelectorAll(".toast")].map((t) => [t.textContent, t.className]);
const sources = (key: string) =>
  [...document.querySelectorAll<HTMLImageElement>(`.${key}`)].map((i) => i.getAttribute("src"));
const names = (key: string) => [...document.querySelectorAll(`.${key}`)].map((i) => i.getAttribute("fname"));

let uploads: FileUpload[];

function cameraGives(...results: (CaptureResult | Error)[]) {
  const take = vi.spyOn(camera, "takePhoto");
  for (const result of results) {
    take.mockImplementationOnce(async () => {
      if (result instanceof Error) {
        throw result;
      }
      return result;
    });
  }
  return take;
}

function serviceAnswers(...answers: ({ status: number; text: string } | Error)[]) {
  for (const answer of answers) {
    vi.spyOn(fileTransfer, "upload").mockImplementationOnce(async (request) => {
      uploads.push(request);
      request.onProgress?.(50, 200);
      if (answer instanceof Error) {
        throw answer;
      }
      return answer;
    });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  uploads = [];
  document.body.replaceChildren();
  const root = document.createElement("div");
  root.id = "app";
  document.body.append(root);
  // Two pictures with the same slot key, as on a screen that shows the photo twice.
  render(
    html`${imageSlot({ slotKey: "AttachmentImg", folder: "WorkAttachment", label: "Work Image", onCapture: () => {} })}
      <img class="AttachmentImg" src="img/earlier.jpg" fname="WA-earlier.jpg" alt="" />`,
    root,
  );
  document.querySelector(".AttachmentImg")?.setAttribute("fname", "WA-earlier.jpg");
  document.querySelector(".AttachmentImg")?.setAttribute("src", "img/earlier.jpg");
});
afterEach(() => {
  vi.useRealTimers();
});

const stored = (name: string) => ({ status: 200, text: JSON.stringify({ Message: name }) });
const shownFrom = (name: string) => `${addresses.baseImagePath}WorkAttachment/${name}`;

describe("a capture", () => {
  it("puts the stored photo into every element of the slot, says so, and a retake replaces it", async () => {
    cameraGives({ picture: PICTURE }, { picture: PICTURE });
    serviceAnswers(stored("WA-1111111111111111.jpg"), stored("WA-2222222222222222.jpg"));
    await TakePhotoFromCamera("AttachmentImg", "WorkAttachment");
    expect(names("AttachmentImg")).toEqual(["WA-1111111111111111.jpg", "WA-1111111111111111.jpg"]);
    expect(sources("AttachmentImg")).toEqual([
      shownFrom("WA-1111111111111111.jpg"),
      shownFrom("WA-1111111111111111.jpg"),
    ]);
    expect(toasts()).toEqual([[IMAGE_UPLOADED, "toast successBox"]]);
    await TakePhotoFromCamera("AttachmentImg", "WorkAttachment");
    expect(slotFileName("AttachmentImg")).toBe("WA-2222222222222222.jpg");
    expect(names("AttachmentImg")).toEqual(["WA-2222222222222222.jpg", "WA-2222222222222222.jpg"]);
    expect(uploads.map((u) => [u.fileKey, u.mimeType, u.params, u.headers])).toEqual(
      Array(2).fill([
        "file",
        "image/jpeg",
        { folderName: "../WorkAttachment", fileExtensions: ".jpg,.jpeg,.png" },
        { Connection: "close" },
      ]),
    );
    vi.advanceTimersByTime(800);
    expect(overlays()).toBe(0);
  });

  it("keeps the pending capture after the upload and applies a late answer to what it holds then", async () => {
    cameraGives({ picture: PICTURE });
    let answer: (value: { status: number; text: string }) => void = () => {};
    vi.spyOn(fileTransfer, "upload").mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const capture = TakePhotoFromCamera("AttachmentImg", "WorkAttachment");
    await vi.waitFor(() => expect(overlays()).toBe(1));
    pendingCapture.LocName = "otherSlot";
    answer(stored("WA-3333333333333333.jpg"));
    await capture;
    expect(names("AttachmentImg")).toEqual(["WA-earlier.jpg", "WA-earlier.jpg"]);
    expect(pendingCapture).toEqual({ LocName: "otherSlot", FoldName: "WorkAttachment" });
  });

  it.each([
    ["the employee cancels the camera", "User cancelled photos app"],
    ["the camera fails", "Unable to process image"],
  ])("writes only a diagnostic line when %s, and uploads nothing", async (_, message) => {
    cameraGives({ failure: message });
    const upload = vi.spyOn(fileTransfer, "upload");
    const log = vi.spyOn(console, "info").mockImplementation(() => {});
    await TakePhotoFromCamera("AttachmentImg", "WorkAttachment");
    expect(log).toHaveBeenCalledWith(`Failed because: ${message}`);
    expect(upload).not.toHaveBeenCalled();
    expect(overlays()).toBe(0);
    expect(toasts()).toEqual([]);
    expect(names("AttachmentImg")).toEqual(["WA-earlier.jpg", "WA-earlier.jpg"]);
  });

  it("alerts the error's text when the camera cannot start, or the upload cannot", async () => {
    const alert = vi.spyOn(dialogs, "alert").mockResolvedValue();
    cameraGives(new Error("No camera on this device"), { picture: PICTURE });
    serviceAnswers(new Error("There is no picture to send."));
    await TakePhotoFromCamera("AttachmentImg", "WorkAttachment");
    await TakePhotoFromCamera("AttachmentImg", "WorkAttachment");
    expect(alert.mock.calls).toEqual([["No camera on this device"], ["There is no picture to send."]]);
    vi.advanceTimersByTime(800);
    expect(overlays()).toBe(0);
    expect(names("AttachmentImg")).toEqual(["WA-earlier.jpg", "WA-earlier.jpg"]);
  });

  it.each([
    ["no connection", { status: 0, text: "" }],
    [
      "an error status",
      { status: 415, text: JSON.stringify({ error: { code: "bad_picture", message: "no" } }) },
    ],
    ["an answer without Message", { status: 200, text: JSON.stringify({ Name: "WA-x.jpg" }) }],
    ["an empty Message", { status: 200, text: JSON.stringify({ Message: "" }) }],
    ["an answer that is not JSON", { status: 200, text: "<html>" }],
    ["an array answer", { status: 200, text: JSON.stringify([{ Message: "WA-x.jpg" }]) }],
  ])("after %s removes the overlay, shows nothing and leaves the slot as it was", async (_, answer) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    cameraGives({ picture: PICTURE });
    serviceAnswers(answer);
    await TakePhotoFromCamera("AttachmentImg", "WorkAttachment");
    expect(overlays()).toBe(1);
    vi.advanceTimersByTime(800);
    expect(overlays()).toBe(0);
    expect(toasts()).toEqual([]);
    expect(names("AttachmentImg")).toEqual(["WA-earlier.jpg", "WA-earlier.jpg"]);
    expect(sources("AttachmentImg")).toEqual(["img/earlier.jpg", "img/earlier.jpg"]);
  });

  it.each([
    [429, "Your earlier pictures are still being sent. Please take this photo again in a moment."],
    [503, "The service is busy receiving pictures. Please take this photo again in a moment."],
  ])(
    "shows a %s refusal's words and keeps the slot, so the photo can be taken again",
    async (status, text) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      cameraGives({ picture: PICTURE }, { picture: PICTURE });
      serviceAnswers(
        { status, text: JSON.stringify({ error: { code: "too_many_uploads", message: text } }) },
        stored("WA-5555555555555555.jpg"),
      );
      await TakePhotoFromCamera("AttachmentImg", "WorkAttachment");
      expect(toasts()).toEqual([[text, "toast dangerBox"]]);
      expect(names("AttachmentImg")).toEqual(["WA-earlier.jpg", "WA-earlier.jpg"]);
      vi.advanceTimersByTime(800);
      expect(overlays()).toBe(0);
      await TakePhotoFromCamera("AttachmentImg", "WorkAttachment");
      expect(names("AttachmentImg")).toEqual(["WA-5555555555555555.jpg", "WA-5555555555555555.jpg"]);
    },
  );

  it("shows under the overlay how much of the picture has gone out", async () => {
    cameraGives({ picture: PICTURE });
    vi.spyOn(fileTransfer, "upload").mockImplementationOnce(async (request) => {
      request.onProgress?.(50, 200);
      expect(document.querySelector(".loader-progress")?.textContent).toBe("Sending picture… 25%");
      request.onProgress?.(200, 200);
      expect(document.querySelector(".loader-progress")?.textContent).toBe("Sending picture… 100%");
      return stored("WA-4444444444444444.jpg");
    });
    await TakePhotoFromCamera("AttachmentImg", "WorkAttachment");
    expect(slotFileName("AttachmentImg")).toBe("WA-4444444444444444.jpg");
  });
});

describe("an image slot", () => {
  it("starts as the tile without a stored name and hands its key and folder to the capture", () => {
    const root = document.getElementById("app") as HTMLElement;
    const onCapture = vi.fn();
    render(
      imageSlot({ slotKey: "serviceImage", folder: "ServiceImages", label: "Verification Image", onCapture }),
      root,
    );
    expect(slotFileName("serviceImage")).toBe("");
    expect(sources("serviceImage")).toEqual([ADD_IMAGE_ICON]);
    root.querySelector<HTMLButtonElement>("button")?.click();
    expect(onCapture).toHaveBeenCalledWith("serviceImage", "ServiceImages");
  });

  it("keeps a fresh upload across redraws until the screen's saved photo changes or the slot is cleared", async () => {
    const root = document.getElementById("app") as HTMLElement;
    const saved = { fileName: "SI-saved.jpg", address: "img/saved.jpg" };
    const draw = (stored: typeof saved | null, disabled = false) =>
      render(
        imageSlot({
          slotKey: "serviceImage",
          folder: "ServiceImages",
          label: "Verification Image",
          onCapture: () => {},
          stored,
          disabled,
        }),
        root,
      );
    draw(null);
    cameraGives({ picture: PICTURE });
    serviceAnswers(stored("SI-fresh.jpg"));
    await TakePhotoFromCamera("serviceImage", "ServiceImages");
    // A redraw with the same stale saved state (a star tapped, the signature sent).
    draw(null);
    draw(null, true);
    expect(slotFileName("serviceImage")).toBe("SI-fresh.jpg");
    expect(sources("serviceImage")).toEqual([`${addresses.baseImagePath}ServiceImages/SI-fresh.jpg`]);
    // Another record's saved photo replaces it; a cleared slot shows the saved photo on the next draw.
    draw(saved);
    expect([slotFileName("serviceImage"), ...sources("serviceImage")]).toEqual([
      "SI-saved.jpg",
      "img/saved.jpg",
    ]);
    clearImageSlot("serviceImage");
    expect(slotFileName("serviceImage")).toBe("");
    draw(saved);
    expect(slotFileName("serviceImage")).toBe("SI-saved.jpg");
  });
});
