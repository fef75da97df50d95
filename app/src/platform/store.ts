import { Preferences } from "@capacitor/preferences";
import { isNativeShell } from "./runtime.ts";

/**
 * The device's persistent key/value store of texts. It is read into memory once at start-up and
 * every change is written through, so reads stay synchronous for the rest of the app.
 */
export interface KeyValueStore {
  /** Reads the persistent store into memory; call once before the first read. */
  load(): Promise<void>;
  get(key: string): string | undefined;
  has(key: string): boolean;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Empties the whole store. */
  clear(): void;
  keys(): string[];
}

export interface StoreBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void> | void;
  remove(key: string): Promise<void> | void;
  clear(): Promise<void> | void;
}

const webBackend: StoreBackend = {
  async readAll() {
    const entries = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      const value = key === null ? null : localStorage.getItem(key);
      if (key !== null && value !== null) {
        entries.set(key, value);
      }
    }
    return entries;
  },
  write: (key, value) => localStorage.setItem(key, value),
  remove: (key) => localStorage.removeItem(key),
  clear: () => localStorage.clear(),
};

const nativeBackend: StoreBackend = {
  async readAll() {
    const entries = new Map<string, string>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) {
        entries.set(key, value);
      }
    }
    return entries;
  },
  write: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

function writeThrough(action: () => Promise<void> | void): void {
  try {
    const pending = action();
    if (pending) {
      pending.catch((error: unknown) => console.error("local store: write failed", error));
    }
  } catch (error) {
    // A full or disabled browser store must not break the screen that wrote to it; the value
    // still lives in memory for this run.
    console.error("local store: write failed", error);
  }
}

export function createStore(backend: StoreBackend): KeyValueStore {
  let memory = new Map<string, string>();
  return {
    async load() {
      try {
        memory = await backend.readAll();
      } catch (error) {
        console.error("local store: read failed", error);
        memory = new Map();
      }
    },
    get: (key) => memory.get(key),
    has: (key) => memory.has(key),
    set(key, value) {
      memory.set(key, value);
      writeThrough(() => backend.write(key, value));
    },
    remove(key) {
      memory.delete(key);
      writeThrough(() => backend.remove(key));
    },
    clear() {
      memory.clear();
      writeThrough(() => backend.clear());
    },
    keys: () => [...memory.keys()],
  };
}

export const store: KeyValueStore = createStore(isNativeShell() ? nativeBackend : webBackend);
