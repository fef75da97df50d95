import { sendForm, TRY_AGAIN_LATER } from "../gateway/index.ts";
import { hideLoader, showLoader } from "../shell/loader.ts";
import { JqmToast } from "../shell/toast.ts";
import { storedNameOf } from "./capture.ts";

export type PostImageOutcome = { readonly ok: true; readonly fileName: string } | { readonly ok: false };

const HTTP_UNAUTHORIZED = 401;

/** The form of "PostImage": the control's first file with its folder and extension list, or nothing. */
export function postImageForm(control: HTMLInputElement): FormData {
  const form = new FormData();
  const file = control.files?.[0];
  if (file) {
    form.append("UploadedImage", file, file.name);
    form.append("fileExtensions", control.getAttribute("file-extensions") ?? "");
    form.append("folderName", control.getAttribute("file-folder") ?? "");
  }
  return form;
}

/** The refusal text of a "PostImage" answer, if it carries one. */
function refusalOf(text: string): string | null {
  try {
    const answer: unknown = JSON.parse(text);
    const error =
      typeof answer === "object" && answer !== null ? (answer as { error?: unknown }).error : undefined;
    return typeof error === "string" && error.trim() !== "" ? error : null;
  } catch {
    return null;
  }
}

/**
 * Sends the picture picked in a file control to "PostImage" under the loader overlay; the profile
 * and the chat both upload through here. A refusal's text is shown in a toast without a style; an
 * answer without a stored name asks the employee to try again. The caller gets the stored name.
 */
export async function postImage(control: HTMLInputElement): Promise<PostImageOutcome> {
  showLoader();
  const outcome = await sendForm("PostImage", postImageForm(control));
  hideLoader();
  if (outcome.status >= 200 && outcome.status < 300) {
    const fileName = storedNameOf(outcome.text);
    if (fileName !== null) {
      return { ok: true, fileName };
    }
    JqmToast(TRY_AGAIN_LATER, "dangerBox");
    return { ok: false };
  }
  const refusal = outcome.status === HTTP_UNAUTHORIZED ? null : refusalOf(outcome.text);
  if (refusal !== null) {
    JqmToast(refusal, "");
  } else {
    console.error(`picture upload failed (HTTP ${outcome.status || "none"})`, outcome.text);
  }
  return { ok: false };
}
