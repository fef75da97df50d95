import type { ServiceItemDetailsRow } from "@tavin/contract";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { hexEncode } from "../identity/hex-text.ts";
import { dialogs, fileTransfer, pictureFiles, store } from "../platform/index.ts";
import { JumpToPage } from "../shell/navigation.ts";
import {
  activeScreen,
  jsonResponse,
  mountApp,
  paraOf,
  settle,
  stubFetch,
  toastTexts,
} from "../testing/app-fixture.ts";
import { submitBreakDown } from "./break-down-work.ts";
import {
  getServiveDetails,
  getSignatureImageURI,
  hdnScheduleDetailId,
  serviceDetails,
  submitService,
} from "./service-work.ts";

function detailsRow(fields: Partial<ServiceItemDetailsRow> = {}): ServiceItemDetailsRow {
  return {
    SiteName: "Shanti Residency",
    ScheduledDate: "23-Dec-2026",
    AssignedDate: "16-Dec-2026",
    MaintenanceStatusLbl: '<span style="color:#fff">Overdue</span>',
    ContactPersonName: "Mr. Anil Kapoor",
    ContactPersonNo: "9415012345",
    ScheduleRemark: "Monthly maintenance, visit 1 of 12",
    Address: "14 Vidhan Sabha Marg, Lucknow 226001",
    BrandName: "Sunrise Lifts",
    LiftType: "Hydraulic",
    FloorName: "G+4",
    Passenger: "8 Passenger",
    MaintenanceImages: "",
    AssignedRemark: "",
    MaintenanceFlag: "N",
    CustomerSignature: "",
    CustomerRating: 0,
    ...fields,
  };
}

const stars = () => document.querySelectorAll("#customerRating .star.is-filled").length;
const remark = () => document.querySelector<HTMLTextAreaElement>("#serviceRemark");
const canvas = () => document.querySelector("#smoothed canvas");
const tapStar = (n: number) =>
  document.querySelectorAll<HTMLInputElement>("#customerRating input")[n - 1]?.click();
const putPhoto = (slot: string, name: string) => {
  for (const element of document.getElementsByClassName(slot)) {
    element.setAttribute("fname", name);
  }
};

async function openVisit(id: number, row: ServiceItemDetailsRow) {
  const traffic = stubFetch(jsonResponse([row]));
  await getServiveDetails(id);
  await settle();
  return traffic;
}

beforeEach(() => {
  mountApp();
  store.set("employeeId", hexEncode("8"));
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    new Proxy({}, { get: () => () => undefined, set: () => true }) as never,
  );
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue("data:image/png;base64,iVBORw0KGgo=");
});

describe("a service visit's details", () => {
  it("clear the stored signature and rating each time they are shown", async () => {
    store.set("customerSugnature", "SI-from-before.png");
    store.set("customerRating", "4");
    JumpToPage("ServiceDetails");
    expect([store.has("customerSugnature"), store.has("customerRating")]).toEqual([false, false]);
  });

  it("start every visit from fresh controls: no stars, an empty remark, a new pad", async () => {
    const { sent } = await openVisit(7, detailsRow());
    expect(paraOf(sent[0])).toEqual({ ScheduleDetailId: 7, ActionMode: "GetServiceItemDetails" });
    expect(activeScreen()).toBe("ServiceDetails");
    expect(hdnScheduleDetailId.get()).toBe("7");
    tapStar(3);
    expect([stars(), store.get("customerRating")]).toEqual([3, "3"]);
    const box = remark();
    if (box) {
      box.value = "typed for the first visit";
    }
    const firstPad = canvas();

    await openVisit(9, detailsRow({ SiteName: "Gomti Towers", AssignedRemark: "" }));
    expect([stars(), store.has("customerRating")]).toEqual([0, false]);
    expect(remark()?.value).toBe("");
    expect(canvas()).not.toBe(firstPad);
    expect(document.querySelector("#ServiceDetails .site-card-name")?.textContent).toBe("Gomti Towers");
  });

  it("show a closed visit read-only with its stored signature and stars", async () => {
    await openVisit(
      3,
      detailsRow({
        MaintenanceFlag: "Y",
        MaintenanceImages: "SI-a.png",
        CustomerSignature: "SI-b.png",
        CustomerRating: 4,
        AssignedRemark: "Done",
      }),
    );
    expect(stars()).toBe(4);
    expect(document.getElementById("customerSignBlock")?.hidden).toBe(true);
    expect(document.getElementById("customerSignImage")?.getAttribute("src")).toMatch(
      /ServiceImages\/SI-b\.png$/,
    );
    expect(document.getElementById("spnServiceMsg")?.textContent).toBe(
      "You can't make any changes on closed work!",
    );
    expect([remark()?.disabled, remark()?.value]).toEqual([true, "Done"]);
    expect(document.querySelector<HTMLButtonElement>("#ServiceDetails footer button")?.disabled).toBe(true);
    expect(document.querySelector(".serviceImage")?.getAttribute("fname")).toBe("SI-a.png");
  });
});

describe("the customer's signature on the device", () => {
  /** The device's form of the picture files: a file in the cache, removed on release. */
  function nativeFiles() {
    const release = vi.fn(async () => undefined);
    const hold = vi.spyOn(pictureFiles, "hold").mockResolvedValue({
      picture: { address: "file:///cache/0b1c-signature.png", fileName: "signature.png" },
      release,
    });
    return { hold, release };
  }

  it("is written to a file, uploaded from it like a camera photo, and the file removed", async () => {
    await openVisit(7, detailsRow());
    const { hold, release } = nativeFiles();
    const upload = vi.spyOn(fileTransfer, "upload").mockImplementation(async () => {
      expect(release).not.toHaveBeenCalled();
      return { status: 200, text: JSON.stringify({ Message: "SI-sign.png" }) };
    });
    await getSignatureImageURI();
    const [file, fileName] = hold.mock.calls[0] ?? [];
    expect([file?.type, fileName]).toEqual(["image/png", "signature.png"]);
    expect(upload.mock.calls[0]?.[0]).toMatchObject({
      url: expect.stringMatching(/Image$/),
      picture: { address: "file:///cache/0b1c-signature.png" },
      params: { folderName: "../ServiceImages" },
    });
    expect(release).toHaveBeenCalledOnce();
    expect(store.get("customerSugnature")).toBe("SI-sign.png");
  });

  it.each([
    ["the service refuses it", () => Promise.resolve({ status: 500, text: "disk full" }), "error"],
    ["the upload cannot start", () => Promise.reject(new Error("No connection.")), "alert"],
  ] as const)(
    "removes the file when %s, stores no signature and lets Done be pressed again",
    async (_, answer, told) => {
      await openVisit(7, detailsRow());
      const { release } = nativeFiles();
      vi.spyOn(fileTransfer, "upload").mockImplementation(answer);
      const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const alert = vi.spyOn(dialogs, "alert").mockResolvedValue();
      await getSignatureImageURI();
      expect(release).toHaveBeenCalledOnce();
      expect(store.has("customerSugnature")).toBe(false);
      expect(document.querySelector<HTMLButtonElement>("#customerSignBlock .button.primary")?.disabled).toBe(
        false,
      );
      if (told === "error") {
        expect(logged).toHaveBeenCalledWith("signature upload failed (HTTP 500)", "disk full");
        expect(alert).not.toHaveBeenCalled();
      } else {
        expect(alert).toHaveBeenCalledWith("No connection.");
      }
    },
  );
});

describe("submitting a visit", () => {
  it("checks the photo first, then the signature, and sends nothing until both are there", async () => {
    await openVisit(7, detailsRow());
    const { fetchStub } = stubFetch();
    await submitService();
    expect(toastTexts()).toEqual(["Please Upload Service Image First!"]);
    putPhoto("serviceImage", "SI-photo.png");
    await submitService();
    expect(toastTexts()).toEqual(["Please Upload Service Image First!", "Please Get Customer Sign First!"]);
    expect(fetchStub).not.toHaveBeenCalled();
  });

  it("sends the record in order with the rating as null when no star was tapped, and goes back to the list", async () => {
    await openVisit(7, detailsRow());
    vi.spyOn(fileTransfer, "upload").mockResolvedValueOnce({
      status: 200,
      text: JSON.stringify({ Message: "SI-sign.png" }),
    });
    await getSignatureImageURI();
    expect(store.get("customerSugnature")).toBe("SI-sign.png");
    // "Done" stays usable until the visit is submitted, to send a better signature.
    expect(document.querySelector<HTMLButtonElement>("#customerSignBlock .button.primary")?.disabled).toBe(
      false,
    );
    putPhoto("serviceImage", "SI-photo.png");
    const { sent } = stubFetch(
      jsonResponse([{ StatusCode: 1, msg: "Service visit closed for Shanti Residency." }]),
      jsonResponse("NoRecord"),
    );
    await submitService();
    await settle();
    expect(sent[0]?.url).toMatch(/SubmitService$/);
    expect(Object.entries(sent[0]?.body ?? {})).toEqual([
      ["ScheduleDetailId", "7"],
      ["AssignedRemark", ""],
      ["MaintenanceImages", "SI-photo.png"],
      ["CustomerSignature", "SI-sign.png"],
      ["CustomerRating", null],
      ["ActionMode", "SubmitService"],
    ]);
    expect(toastTexts()).toContain("Service visit closed for Shanti Residency.");
    expect(activeScreen()).toBe("ServiceLists");
    const asked = sent.slice(1).map(paraOf);
    expect(asked).toContainEqual(
      expect.objectContaining({ MaintenanceFlag: "N", ActionMode: "GetServiceItem" }),
    );
    // The visit just closed is asked for again, quietly, to be shown as it now stands.
    expect(asked).toContainEqual(
      expect.objectContaining({ ScheduleDetailId: 7, ActionMode: "GetServiceItemDetails" }),
    );
    expect(serviceDetails.value.closed).toBe(true);
  });

  it("keeps everything on the screen when the service refuses", async () => {
    await openVisit(7, detailsRow());
    putPhoto("serviceImage", "SI-photo.png");
    store.set("customerSugnature", "SI-sign.png");
    tapStar(2);
    stubFetch(jsonResponse([{ StatusCode: 0, msg: "The signature was not found; please take it again." }]));
    await submitService();
    await settle();
    expect(toastTexts()).toEqual(["The signature was not found; please take it again."]);
    expect([activeScreen(), stars(), document.querySelector(".serviceImage")?.getAttribute("fname")]).toEqual(
      ["ServiceDetails", 2, "SI-photo.png"],
    );
  });

  it("alerts when the pad cannot be set up", async () => {
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    const alert = vi.spyOn(dialogs, "alert").mockResolvedValue();
    await openVisit(7, detailsRow());
    expect(alert).toHaveBeenCalled();
  });
});

describe("submitting a breakdown call", () => {
  it("sends nothing without a photo", async () => {
    const { fetchStub } = stubFetch();
    await submitBreakDown();
    expect(toastTexts()).toEqual(["Please Upload BreakDown Image First!"]);
    expect(fetchStub).not.toHaveBeenCalled();
  });
});
