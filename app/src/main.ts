import "./styles/app.css";
import { deviceReady, store } from "./platform/index.ts";
import { FEATURES } from "./screens.ts";
import { mountShell, startUp } from "./shell/index.ts";

/**
 * The composition root: the device services are ready, the local store is read into memory (so
 * every later read is synchronous), every screen is mounted once, each feature's start-up pass
 * runs, and then the start-up sequence decides which screen comes after the splash.
 */
async function main(): Promise<void> {
  await deviceReady();
  await store.load();
  mountShell(document.getElementById("app") ?? document.body, FEATURES);
  await startUp();
}

main().catch((error: unknown) => console.error("start-up failed", error));
