import { Network } from "@capacitor/network";
import { isNativeShell } from "./runtime.ts";

/** What `connectionType` answers when the device has no connection. */
export const NO_CONNECTION = "None";

export interface NetworkService {
  /** "None" without a connection, otherwise a description of the connection type. */
  connectionType(): Promise<string>;
  /** Reports every loss (false) and return (true) of the connection; returns the way to stop. */
  onChange(listener: (connected: boolean) => void): () => void;
}

interface NetworkInformationLike {
  readonly type?: string;
  readonly effectiveType?: string;
}

const WEB_TYPES: Readonly<Record<string, string>> = {
  ethernet: "Ethernet connection",
  wifi: "WiFi connection",
  cellular: "Cell generic connection",
  wimax: "Cell generic connection",
  bluetooth: "Unknown connection",
  other: "Unknown connection",
  unknown: "Unknown connection",
};

const webNetwork: NetworkService = {
  async connectionType() {
    if (!navigator.onLine) {
      return NO_CONNECTION;
    }
    // Most browsers do not expose the connection type; being online is all we can know, and an
    // unknown type counts as connected.
    const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    const type = info?.type;
    if (type === "none") {
      return NO_CONNECTION;
    }
    return (type && WEB_TYPES[type]) ?? "Unknown connection";
  },
  onChange(listener) {
    const lost = () => listener(false);
    const back = () => listener(true);
    window.addEventListener("offline", lost);
    window.addEventListener("online", back);
    return () => {
      window.removeEventListener("offline", lost);
      window.removeEventListener("online", back);
    };
  },
};

const NATIVE_TYPES: Readonly<Record<string, string>> = {
  wifi: "WiFi connection",
  cellular: "Cell generic connection",
  unknown: "Unknown connection",
};

const nativeNetwork: NetworkService = {
  async connectionType() {
    const status = await Network.getStatus();
    if (!status.connected || status.connectionType === "none") {
      return NO_CONNECTION;
    }
    return NATIVE_TYPES[status.connectionType] ?? "Unknown connection";
  },
  onChange(listener) {
    // The plugin also reports changes between two kinds of connection (Wi-Fi to cellular);
    // only a change between connected and not connected is a loss or a return.
    let connected: boolean | undefined;
    void Network.getStatus()
      .then((status) => {
        connected ??= status.connected;
      })
      .catch(() => undefined);
    const handle = Network.addListener("networkStatusChange", (status) => {
      if (status.connected !== connected) {
        connected = status.connected;
        listener(status.connected);
      }
    });
    return () => {
      void handle.then((registration) => registration.remove()).catch(() => undefined);
    };
  },
};

export const network: NetworkService = isNativeShell() ? nativeNetwork : webNetwork;
