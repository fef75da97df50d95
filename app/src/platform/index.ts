export { appExit } from "./app-exit.ts";
export { registerAppWorker } from "./app-worker.ts";
export { backButton } from "./back-button.ts";
export {
  CAMERA_SETTINGS,
  CAPTURE_CANCELLED,
  type CameraService,
  type CapturedPicture,
  type CaptureResult,
  camera,
} from "./camera.ts";
export { dialogs } from "./dialogs.ts";
export {
  type FileTransferService,
  type FileUpload,
  fileTransfer,
  type TransferOutcome,
} from "./file-transfer.ts";
export { type GeolocationService, geolocation, type Position } from "./geolocation.ts";
export { NO_CONNECTION, network } from "./network.ts";
export { openUrl } from "./open-url.ts";
export { orientation } from "./orientation.ts";
export { type HeldPicture, type PictureFileService, pictureFiles } from "./picture-files.ts";
export {
  type NotificationHandler,
  type NotificationTarget,
  type PushRegistration,
  type PushService,
  push,
} from "./push.ts";
export { deviceReady } from "./ready.ts";
export { isNativeShell } from "./runtime.ts";
export type { KeyValueStore } from "./store.ts";
export { store } from "./store.ts";
