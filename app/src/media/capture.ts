import { addresses, pictureAddress, sendImage } from "../gateway/index.ts";
import { type CapturedPicture, camera, dialogs, type TransferOutcome } from "../platform/index.ts";
import { hideLoader, showLoader, showLoaderProgress } from "../shell/loader.ts";
import { appRoot } from "../shell/root.ts";
import { JqmToast } from "../shell/toast.ts";

/** The toast after a stored photo has been put into its slot. */
export const IMAGE_UPLOADED = "Image Uploaded Successfully!";

/**
 * The capture in progress, once for the whole app: the slot key and the upload folder. Each new
 * capture overwrites both; an upload's answer goes to whatever they hold when it arrives.
 */
export const pendingCapture = { LocName: "", FoldName: "" };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Starts a capture for the image slot `locName`, to be stored in the folder `folderName` (the
 * plain name). A camera that cannot start is reported in a plain alert; a cancelled or failed
 * capture only in the diagnostic log, and the slot keeps what it had.
 */
export async function TakePhotoFromCamera(locName: string, folderName: string): Promise<void> {
  pendingCapture.LocName = locName;
  pendingCapture.FoldName = folderName;
  let result: Awaited<ReturnType<typeof camera.takePhoto>>;
  try {
    result = await camera.takePhoto();
  } catch (error) {
    await dialogs.alert(messageOf(error));
    return;
  }
  if ("failure" in result) {
    console.info(`Failed because: ${result.failure}`);
    return;
  }
  await onSuccessPic(result.picture);
}

/** The camera's success callback: the picture goes to the service for the pending capture. */
export function onSuccessPic(imageURI: CapturedPicture): Promise<void> {
  return UploadPicToServer(imageURI);
}

/** Sends the picture to "Image" under the loader overlay, which shows how much has gone out. */
export async function UploadPicToServer(imageURI: CapturedPicture): Promise<void> {
  showLoader();
  let outcome: TransferOutcome;
  try {
    outcome = await sendImage(imageURI, pendingCapture.FoldName, showLoaderProgress);
  } catch (error) {
    hideLoader();
    await dialogs.alert(messageOf(error));
    return;
  }
  if (outcome.status >= 200 && outcome.status < 300) {
    uploadSuccess(outcome.text);
  } else {
    uploadFailed(outcome);
  }
}

/** The stored file name in an answer of "Image", or null when the answer holds none. */
export function storedNameOf(result: string): string | null {
  let answer: unknown;
  try {
    answer = JSON.parse(result);
  } catch {
    return null;
  }
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
    return null;
  }
  const name = (answer as { Message?: unknown }).Message;
  return typeof name === "string" && name.trim() !== "" ? name : null;
}

/**
 * Puts the stored photo into every element that carries the pending slot key as its class: its
 * picture from the upload folder, and the stored name in `fname`, which the screens send later.
 * An answer without a stored name only removes the overlay.
 */
export function uploadSuccess(result: string): void {
  const name = storedNameOf(result);
  if (name === null) {
    hideLoader();
    return;
  }
  const { LocName, FoldName } = pendingCapture;
  const source = pictureAddress(`${addresses.baseImagePath}${FoldName}/`, name);
  for (const element of appRoot().getElementsByClassName(LocName)) {
    if (element instanceof HTMLImageElement) {
      element.src = source;
    }
    element.setAttribute("fname", name);
  }
  JqmToast(IMAGE_UPLOADED, "successBox");
  hideLoader();
}

/** Refusals that pass: too many pictures on their way at once, or waiting for their records. */
const LIMITED_STATUSES: readonly number[] = [429, 503];

/** The service's words in a refusal of "Image" (`{"error": {"message": …}}`), if it has any. */
function refusalMessageOf(text: string): string | null {
  try {
    const answer: unknown = JSON.parse(text);
    const error =
      typeof answer === "object" && answer !== null ? (answer as { error?: unknown }).error : undefined;
    const message =
      typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
    return typeof message === "string" && message.trim() !== "" ? message : null;
  } catch {
    return null;
  }
}

/**
 * A failed upload removes the overlay and the slot keeps what it had. Only a refusal that says the
 * service cannot take the picture yet (too many on their way, or waiting for their records) is
 * shown, so the employee knows to take the photo again rather than find it missing at the submit.
 */
export function uploadFailed(error: TransferOutcome): void {
  console.error(`picture upload failed (HTTP ${error.status || "none"})`, error.text);
  const refusal = LIMITED_STATUSES.includes(error.status) ? refusalMessageOf(error.text) : null;
  if (refusal !== null) {
    JqmToast(refusal, "dangerBox");
  }
  hideLoader();
}
