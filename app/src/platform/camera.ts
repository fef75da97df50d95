import { Camera, CameraResultType, CameraSource, type ImageOptions } from "@capacitor/camera";
import { isNativeShell } from "./runtime.ts";

/** A picture the camera took: its address on the device, and on the web the picked file itself. */
export interface CapturedPicture {
  readonly address: string;
  readonly file?: Blob;
  readonly fileName?: string;
}

/** What a capture ended in: a picture, or the camera's message when it failed or was cancelled. */
export type CaptureResult = { readonly picture: CapturedPicture } | { readonly failure: string };

export interface CameraService {
  /** Opens the camera. Rejects only when the camera cannot be started at all. */
  takePhoto(): Promise<CaptureResult>;
}

/**
 * The same for every capture: JPEG quality 50, no editing, the picture returned as a file address,
 * from the camera, orientation corrected, at the camera's own size. (The plugin takes photos only,
 * so there is no media type to choose.)
 */
export const CAMERA_SETTINGS: ImageOptions = {
  quality: 50,
  allowEditing: false,
  resultType: CameraResultType.Uri,
  source: CameraSource.Camera,
  correctOrientation: true,
  saveToGallery: false,
};

export const CAPTURE_CANCELLED = "No picture was taken.";

const nativeCamera: CameraService = {
  async takePhoto() {
    let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      photo = await Camera.getPhoto(CAMERA_SETTINGS);
    } catch (error) {
      return { failure: error instanceof Error ? error.message : String(error) };
    }
    const address = photo.path ?? photo.webPath;
    return address ? { picture: { address } } : { failure: "The camera returned no picture." };
  },
};

/**
 * In a browser the camera is a file control that prefers the camera: a phone's browser opens the
 * camera, a desktop browser lets the employee pick a file.
 */
const webCamera: CameraService = {
  takePhoto() {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.setAttribute("capture", "environment");
      input.hidden = true;
      input.className = "camera-input";
      const done = (result: CaptureResult) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done(
          file
            ? { picture: { address: file.name, file, fileName: file.name } }
            : { failure: CAPTURE_CANCELLED },
        );
      });
      input.addEventListener("cancel", () => done({ failure: CAPTURE_CANCELLED }));
      document.body.append(input);
      input.click();
    });
  },
};

export const camera: CameraService = isNativeShell() ? nativeCamera : webCamera;
