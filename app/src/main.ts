import "./styles/app.css";
import { deviceReady, registerAppWorker, store } from "./platform/index.ts";
import { FEATURES, LAZY_FEATURES } from "./screens.ts";
import { mountShell, startUp } from "./shell/index.ts";

/**
 * The composition root. The page paints its own splash at once; then the device services are
 * ready, the local store is read into memory (so every later read is synchronous), the first-load
 * features' screens are mounted once (the others' as empty elements, filled on their first entry),
 * each feature's start-up pass runs, and the start-up sequence decides which screen comes after
 * the splash.
 */
async function main(): Promise<void> {
  await deviceReady();
  await store.load();
  mountShell(document.getElementById("app") ?? document.body, FEATURES, LAZY_FEATURES);
  // The page's own splash stood in until the real one was mounted.
  document.getElementById("boot-splash")?.remove();
  await startUp();
}

registerAppWorker();
main().catch((error: unknown) => console.error("start-up failed", error));
