import { Directory, Filesystem } from "@capacitor/filesystem";
import type { CapturedPicture } from "./camera.ts";
import { isNativeShell } from "./runtime.ts";

/** A picture the app drew itself, held where the upload road can send it from. */
export interface HeldPicture {
  readonly picture: CapturedPicture;
  /** Removes what was written for the picture. Never rejects: a leftover file is only logged. */
  release(): Promise<void>;
}

export interface PictureFileService {
  /**
   * Makes `file` sendable like a camera photo: on the device it is written to the app's cache
   * folder (the native upload reads from a file), in the browser the bytes go as they are.
   */
  hold(file: Blob, fileName: string): Promise<HeldPicture>;
}

/** The bytes of `file` as base64, in slices so a big picture does not overflow the call stack. */
async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const slice = 0x8000;
  let text = "";
  for (let start = 0; start < bytes.length; start += slice) {
    text += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return btoa(text);
}

export const nativePictureFiles: PictureFileService = {
  async hold(file, fileName) {
    // A name of its own per picture: two uploads in a row never share (or delete) one file.
    const path = `${crypto.randomUUID()}-${fileName}`;
    const { uri } = await Filesystem.writeFile({
      path,
      data: await base64Of(file),
      directory: Directory.Cache,
    });
    return {
      picture: { address: uri, fileName },
      async release() {
        try {
          await Filesystem.deleteFile({ path, directory: Directory.Cache });
        } catch (error) {
          console.warn(`temporary picture ${path} was not removed`, error);
        }
      },
    };
  },
};

export const webPictureFiles: PictureFileService = {
  hold(file, fileName) {
    return Promise.resolve({
      picture: { address: fileName, file, fileName },
      release: () => Promise.resolve(),
    });
  },
};

export const pictureFiles: PictureFileService = isNativeShell() ? nativePictureFiles : webPictureFiles;
