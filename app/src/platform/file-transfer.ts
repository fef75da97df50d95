import { CapacitorCookies } from "@capacitor/core";
import { FileTransfer } from "@capacitor/file-transfer";
import type { CapturedPicture } from "./camera.ts";
import { isNativeShell } from "./runtime.ts";

export interface FileUpload {
  readonly url: string;
  readonly picture: CapturedPicture;
  /** The form field of the file part, and the type it declares. */
  readonly fileKey: string;
  readonly mimeType: string;
  /** Text fields sent along with the file, before it. */
  readonly params: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  /** Called as the body goes out, with the bytes sent so far and the whole length. */
  readonly onProgress?: (sent: number, total: number) => void;
}

/** What came back; status 0 when no answer arrived at all (no connection). */
export interface TransferOutcome {
  readonly status: number;
  readonly text: string;
}

export interface FileTransferService {
  /** Sends the picture as a multipart upload in one piece. Rejects only when it cannot be started. */
  upload(request: FileUpload): Promise<TransferOutcome>;
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return true;
  }
}

/**
 * The browser's form upload. `Connection` is the browser's own header and cannot be set from a
 * page; it closes or keeps connections as it sees fit.
 */
const webTransfer: FileTransferService = {
  upload(request) {
    const { file } = request.picture;
    if (!file) {
      return Promise.reject(new Error("There is no picture to send."));
    }
    return new Promise((resolve) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(request.params)) {
        form.append(name, value);
      }
      const typed = file.type === request.mimeType ? file : new Blob([file], { type: request.mimeType });
      form.append(request.fileKey, typed, request.picture.fileName ?? "photo.jpg");
      const xhr = new XMLHttpRequest();
      xhr.open("POST", request.url);
      xhr.withCredentials = !sameOrigin(request.url);
      for (const [name, value] of Object.entries(request.headers)) {
        if (name.toLowerCase() !== "connection") {
          xhr.setRequestHeader(name, value);
        }
      }
      xhr.upload.addEventListener("progress", (event) => {
        if (event.lengthComputable) {
          request.onProgress?.(event.loaded, event.total);
        }
      });
      xhr.addEventListener("load", () => resolve({ status: xhr.status, text: xhr.responseText }));
      xhr.addEventListener("error", () => resolve({ status: 0, text: "The picture could not be sent." }));
      xhr.addEventListener("abort", () => resolve({ status: 0, text: "The upload was stopped." }));
      xhr.addEventListener("timeout", () => resolve({ status: 0, text: "The upload took too long." }));
      xhr.send(form);
    });
  },
};

interface NativeTransferError {
  message?: string;
  httpStatus?: number;
  body?: string;
}

/** The parts of the native plugins the upload uses; tests hand in fakes. */
export interface NativePlugins {
  readonly transfer: Pick<typeof FileTransfer, "uploadFile" | "addListener">;
  readonly cookies: Pick<typeof CapacitorCookies, "getCookies">;
}

/**
 * The native upload runs outside the web view, so the browser does not add the session cookie to
 * it, and the page cannot read that cookie (it is HttpOnly). The shell's own HTTP and cookies are
 * on (see capacitor.config.ts): the sign-in's answer is taken by the native side, whose cookie
 * store keeps the session, and the upload sends that store's cookies for its address.
 */
export function createNativeTransfer(plugins: NativePlugins): FileTransferService {
  return {
    async upload(request) {
      const listener = request.onProgress
        ? await plugins.transfer.addListener("progress", (progress) => {
            if (progress.type === "upload" && progress.url === request.url && progress.lengthComputable) {
              request.onProgress?.(progress.bytes, progress.contentLength);
            }
          })
        : undefined;
      try {
        const stored = await plugins.cookies.getCookies({ url: request.url });
        const cookie = Object.entries(stored)
          .map(([name, value]) => `${name}=${value}`)
          .join("; ");
        const result = await plugins.transfer.uploadFile({
          url: request.url,
          path: request.picture.address,
          chunkedMode: false,
          mimeType: request.mimeType,
          fileKey: request.fileKey,
          params: { ...request.params },
          headers: { ...request.headers, ...(cookie === "" ? {} : { Cookie: cookie }) },
          progress: request.onProgress !== undefined,
        });
        return { status: Number(result.responseCode), text: result.response ?? "" };
      } catch (error) {
        const failure = error as NativeTransferError;
        return { status: failure.httpStatus ?? 0, text: failure.body ?? failure.message ?? String(error) };
      } finally {
        await listener?.remove();
      }
    },
  };
}

export const fileTransfer: FileTransferService = isNativeShell()
  ? createNativeTransfer({ transfer: FileTransfer, cookies: CapacitorCookies })
  : webTransfer;
