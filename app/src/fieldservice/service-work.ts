import type {
  GetServiceItemDetailsPara,
  GetServiceItemPara,
  ServiceItemDetailsRow,
  ServiceItemRow,
  StatusRow,
  SubmitServiceRecord,
} from "@tavin/contract";
import { tooEarlyToClose } from "@tavin/contract/values";
import { containerRows, readFirstRows } from "../gateway/first-rows.ts";
import {
  addresses,
  directCall,
  directCallReading,
  endpointCall,
  executeProc,
  firstRow,
  handleStatus,
  pictureAddress,
  type Reply,
  sendImage,
} from "../gateway/index.ts";
import { getEmpId, STORE_KEYS } from "../identity/index.ts";
import { IMAGE_UPLOADED, storedNameOf } from "../media/index.ts";
import { dialogs, type HeldPicture, pictureFiles, store, type TransferOutcome } from "../platform/index.ts";
import { answerFor, currentRecordValue } from "../shell/current-record.ts";
import { hideLoader, showLoader } from "../shell/loader.ts";
import { JumpToPage } from "../shell/navigation.ts";
import { JqmToast } from "../shell/toast.ts";
import { viewState } from "../shell/view.ts";
import { formatDayMonthYear, parseDayMonthYear } from "../ui/calendar.ts";
import { FIRST_CARDS } from "../ui/card-list.ts";
import { clearImageSlot, slotFileName } from "../ui/image-slot.ts";
import { attachSignaturePad, dataAddressToBlob, type SignaturePadHandle } from "../ui/signature-pad.ts";
import { type ListContent, listContentOf, NOT_LOADED, textOf } from "./field-lists.ts";

export const SERVICE_LISTS_SCREEN = "ServiceLists";
export const SERVICE_DETAILS_SCREEN = "ServiceDetails";
export const SERVICE_IMAGE_SLOT = "serviceImage";
export const SERVICE_FOLDER = "ServiceImages";
/** The drawing block of the signature; the pad is set up on the canvas inside it. */
export const SIGNATURE_BLOCK = "smoothed";

export const SERVICE_TABS = [
  {
    panel: "Pending",
    label: "Pending",
    icon: "images/write.png",
    container: "pendingServiceList",
    flag: "N",
  },
  {
    panel: "ClosedService",
    label: "Closed",
    icon: "images/hanging.png",
    container: "closedServiceList",
    flag: "Y",
  },
] as const;
export type ServiceContainer = (typeof SERVICE_TABS)[number]["container"];
export type MaintenanceFlag = (typeof SERVICE_TABS)[number]["flag"];

export const serviceLists = viewState<Record<ServiceContainer, ListContent<ServiceItemRow>>>(
  { pendingServiceList: NOT_LOADED, closedServiceList: NOT_LOADED },
  [SERVICE_LISTS_SCREEN],
);

/** The visit last opened; the submit names it. */
export const hdnScheduleDetailId = currentRecordValue("hdnScheduleDetailId", "0");

export interface ServiceDetailsView {
  /** Counts the visits opened: each one gets the screen's controls built afresh. */
  readonly generation: number;
  readonly row: Partial<ServiceItemDetailsRow>;
  readonly closed: boolean;
  /** The stored photo the slot starts with. */
  readonly photo: { readonly fileName: string; readonly address: string } | null;
  /** Stars shown by the rating control. */
  readonly rating: number;
  /** The signature was sent: the pad takes no more strokes. */
  readonly signed: boolean;
  /** Why the visit cannot be closed yet ("" when it can): shown at once, and Submit waits for the day. */
  readonly notYet: string;
}

const FRESH: ServiceDetailsView = {
  generation: 0,
  row: {},
  closed: false,
  photo: null,
  rating: 0,
  signed: false,
  notYet: "",
};

export const serviceDetails = viewState<ServiceDetailsView>(FRESH, [SERVICE_DETAILS_SCREEN]);

const isContainer = (name: string): name is ServiceContainer =>
  SERVICE_TABS.some((t) => t.container === name);

/** Renders one tab's cards from the list answer. */
export function bindAllService(answer: Reply<ServiceItemRow>, container: string): void {
  if (!isContainer(container)) {
    console.warn(`bindAllService: no service list "${container}"`);
    return;
  }
  const content = listContentOf(answer);
  if (content !== undefined) {
    serviceLists.set({ [container]: content });
  }
}

/** Empties a tab and asks for its visits: "N" pending, "Y" closed. */
export function getServiceWorks(flag: MaintenanceFlag, container: string): Promise<void> {
  if (isContainer(container)) {
    serviceLists.set({ [container]: NOT_LOADED });
  }
  const para = {
    LoginId: getEmpId(),
    MaintenanceFlag: flag,
    ActionMode: "GetServiceItem",
  } satisfies GetServiceItemPara;
  const show = (answer: Reply<ServiceItemRow>) => bindAllService(answer, container);
  const read = readFirstRows("GetServiceWork", containerRows(serviceLists, container, FIRST_CARDS, show));
  return directCallReading("GetServiceWork", para, read, show);
}

/** A stored picture of the visit folder, or null when the service named none. */
function storedPicture(name: unknown): ServiceDetailsView["photo"] {
  const fileName = textOf(name).trim();
  return fileName === ""
    ? null
    : { fileName, address: pictureAddress(`${addresses.baseImagePath}${SERVICE_FOLDER}/`, fileName) };
}

/** The address of the customer's stored signature, "" when there is none. */
export function signatureAddress(row: Partial<ServiceItemDetailsRow>): string {
  return storedPicture(row.CustomerSignature)?.address ?? "";
}

/**
 * Fills the details from the answer's row and shows the screen. The screen's controls are built
 * afresh for every visit, and its before-show hook clears the signature and the rating, so
 * nothing of the visit opened before carries over.
 */
export function bindServiceDetails(answer: Reply<ServiceItemDetailsRow>): void {
  const row = firstRow(answer);
  if (row !== undefined && typeof row === "object") {
    serviceDetails.set({ ...FRESH, generation: serviceDetails.value.generation + 1, row });
  }
  JumpToPage(SERVICE_DETAILS_SCREEN);
  if (row !== undefined && typeof row === "object") {
    fillServiceState(row);
  }
}

const isoDayOf = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

const dayText = (isoDay: string): string => {
  const [y, m, d] = isoDay.split("-").map(Number);
  return formatDayMonthYear(new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1));
};

/**
 * Why a visit cannot be closed today, by the service's own rule, or "" when it can. The service
 * still decides at Submit; this only spares the engineer a photo and a signature taken in vain.
 */
export function notYetClosable(row: Partial<ServiceItemDetailsRow>, now = new Date()): string {
  const day = parseDayMonthYear(textOf(row.ScheduledDate));
  return day === undefined ? "" : (tooEarlyToClose(isoDayOf(day), isoDayOf(now), dayText) ?? "");
}

/** The photo, the closed state, the rating of a visit's row, and whether it may be closed yet. */
function fillServiceState(row: ServiceItemDetailsRow): void {
  const closed = row.MaintenanceFlag === "Y";
  const stars = Number(row.CustomerRating);
  serviceDetails.set({
    photo: storedPicture(row.MaintenanceImages),
    closed,
    rating: closed && Number.isInteger(stars) ? Math.max(0, Math.min(5, stars)) : 0,
    notYet: closed ? "" : notYetClosable(row),
  });
}

/** Opens a visit: nothing else happens on the screen until its details are in. */
export async function getServiveDetails(scheduleDetailId: number | string): Promise<void> {
  showLoader();
  const bind = hdnScheduleDetailId.askFor(String(scheduleDetailId), bindServiceDetails);
  const para = {
    ScheduleDetailId: Number(scheduleDetailId),
    ActionMode: "GetServiceItemDetails",
  } satisfies GetServiceItemDetailsPara;
  const answer = await executeProc<ServiceItemDetailsRow>("GetServiceWork", para);
  if (answer === "") {
    // The request failed: the list stays as it was.
    return;
  }
  bind(answer);
}

let pad: SignaturePadHandle | undefined;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Stores the tapped star's number for the submit and shows it. */
export function rateService(stars: number): void {
  store.set(STORE_KEYS.customerRating, String(stars));
  serviceDetails.set({ rating: stars });
}

/**
 * The before-show part that sets the controls up: the signature pad on the drawing block, empty
 * and taking strokes, and the rating at no stars. An error is shown in a plain alert.
 */
export function prepareServiceDetails(): void {
  try {
    pad?.destroy();
    pad = undefined;
    serviceDetails.set({ rating: 0, signed: false });
    const canvas = document.querySelector(`#${SIGNATURE_BLOCK} canvas`);
    if (!(canvas instanceof HTMLCanvasElement)) {
      throw new Error("The signature pad is missing.");
    }
    pad = attachSignaturePad(canvas);
  } catch (error) {
    void dialogs.alert(messageOf(error));
  }
}

/**
 * "Reset": wipes the drawing, and a signature already sent with it: the visit then needs a new
 * one ("Done" again) before it can be submitted.
 */
export function resetSignature(): void {
  pad?.clear();
  store.remove(STORE_KEYS.customerSugnature);
  serviceDetails.set({ signed: false });
}

/** "Done": the drawing as a PNG goes to the upload, whether or not anything was drawn. */
export function getSignatureImageURI(): Promise<void> {
  try {
    if (pad === undefined) {
      throw new Error("The signature pad is not ready.");
    }
    return UploadSignaturePicToServer(pad.toPng());
  } catch (error) {
    hideLoader();
    return dialogs.alert(messageOf(error));
  }
}

/**
 * Sends the signature like a camera photo, to the visit pictures' folder. On the device the
 * drawing is first written to a temporary file (the native upload sends files only), which is
 * removed once the upload has ended, however it ended.
 */
export async function UploadSignaturePicToServer(imageURI: string): Promise<void> {
  showLoader();
  let held: HeldPicture | undefined;
  let outcome: TransferOutcome;
  try {
    held = await pictureFiles.hold(dataAddressToBlob(imageURI), "signature.png");
    outcome = await sendImage(held.picture, SERVICE_FOLDER);
  } catch (error) {
    hideLoader();
    await dialogs.alert(messageOf(error));
    return;
  } finally {
    await held?.release();
  }
  if (outcome.status >= 200 && outcome.status < 300) {
    signUploadSuccess(outcome.text);
  } else {
    signUploadFailed(outcome);
  }
}

/**
 * The stored name goes under `customerSugnature`. The pad and its buttons stay usable until the
 * visit is submitted: "Done" again sends the drawing again, and its name replaces this one.
 */
export function signUploadSuccess(result: string): void {
  const name = storedNameOf(result);
  hideLoader();
  if (name === null) {
    return;
  }
  store.set(STORE_KEYS.customerSugnature, name);
  serviceDetails.set({ signed: true });
  JqmToast(IMAGE_UPLOADED, "successBox");
}

/** A failed upload only takes the overlay down; "Done" can be pressed again. */
export function signUploadFailed(error: TransferOutcome): void {
  console.error(`signature upload failed (HTTP ${error.status || "none"})`, error.text);
  hideLoader();
}

/**
 * The visit just closed is read-only at once, and its details are asked for again, quietly, so
 * that shown again (by back, say) it reads as the service now holds it, never ready to send again.
 */
function showClosedVisit(scheduleDetailId: string): void {
  serviceDetails.set({ closed: true });
  const para = {
    ScheduleDetailId: Number(scheduleDetailId),
    ActionMode: "GetServiceItemDetails",
  } satisfies GetServiceItemDetailsPara;
  void directCall<ServiceItemDetailsRow>(
    "GetServiceWork",
    para,
    answerFor(
      () => hdnScheduleDetailId.get() === scheduleDetailId,
      (answer) => {
        const row = firstRow(answer);
        if (row !== undefined && typeof row === "object") {
          serviceDetails.set({ row });
          fillServiceState(row);
        }
      },
    ),
    { overlay: "none" },
  );
}

function serviceRemark(): string {
  const box = document.getElementById("serviceRemark");
  return box instanceof HTMLTextAreaElement ? box.value : "";
}

/** Checks the photo, then the signature, and sends the visit's record to "SubmitService". */
export function submitService(): Promise<void> {
  const photo = slotFileName(SERVICE_IMAGE_SLOT);
  if (photo === "") {
    JqmToast("Please Upload Service Image First!", "dangerBox");
    return Promise.resolve();
  }
  const signature = store.get(STORE_KEYS.customerSugnature) ?? "";
  if (signature === "") {
    JqmToast("Please Get Customer Sign First!", "dangerBox");
    return Promise.resolve();
  }
  const rating = store.get(STORE_KEYS.customerRating);
  const record = {
    ScheduleDetailId: hdnScheduleDetailId.get(),
    AssignedRemark: serviceRemark(),
    MaintenanceImages: photo,
    CustomerSignature: signature,
    CustomerRating: rating === undefined || rating === "" ? null : rating,
    ActionMode: "SubmitService",
  } satisfies SubmitServiceRecord;
  return endpointCall<StatusRow>(
    "SubmitService",
    record,
    (answer) =>
      handleStatus(answer, {
        onSuccess: () => {
          clearImageSlot(SERVICE_IMAGE_SLOT);
          showClosedVisit(record.ScheduleDetailId);
          JumpToPage(SERVICE_LISTS_SCREEN);
        },
      }),
    { overlay: "untilAnswer" },
  );
}
