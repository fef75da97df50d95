import { Geolocation } from "@capacitor/geolocation";
import { isNativeShell } from "./runtime.ts";

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface GeolocationService {
  /** The device's current position, or null when it is refused, switched off or not found in time. */
  currentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position | null>;
}

const nativeGeolocation: GeolocationService = {
  async currentPosition({ highAccuracy, timeoutMs }) {
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: highAccuracy,
        timeout: timeoutMs,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch {
      return null;
    }
  },
};

/** The browser's own position service, which asks the user for permission the first time. */
const webGeolocation: GeolocationService = {
  currentPosition({ highAccuracy, timeoutMs }) {
    return new Promise((resolve) => {
      if (!("geolocation" in navigator)) {
        resolve(null);
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        () => resolve(null),
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  },
};

export const geolocation: GeolocationService = isNativeShell() ? nativeGeolocation : webGeolocation;
