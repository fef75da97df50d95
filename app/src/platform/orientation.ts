import { ScreenOrientation } from "@capacitor/screen-orientation";
import { isNativeShell } from "./runtime.ts";

export interface OrientationService {
  /** Locks the screen in portrait; rejects where the device or browser cannot lock. */
  lockPortrait(): Promise<void>;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

const webOrientation: OrientationService = {
  async lockPortrait() {
    // Browsers lock only in full-screen mode, if at all; the caller treats a refusal as "skip".
    const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    if (!orientation?.lock) {
      throw new Error("orientation lock not available");
    }
    await orientation.lock("portrait");
  },
};

const nativeOrientation: OrientationService = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: "portrait" });
  },
};

export const orientation: OrientationService = isNativeShell() ? nativeOrientation : webOrientation;
