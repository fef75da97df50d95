/**
 * The road every photo takes: a tap on an image slot starts the camera, the picture goes to the
 * service's "Image" endpoint and the stored name lands in the slot's `fname`. Pictures picked in a
 * file control go to "PostImage" through `postImage`.
 */
export {
  IMAGE_UPLOADED,
  onSuccessPic,
  pendingCapture,
  storedNameOf,
  TakePhotoFromCamera,
  UploadPicToServer,
  uploadFailed,
  uploadSuccess,
} from "./capture.ts";
export { type PostImageOutcome, postImage, postImageForm } from "./post-image.ts";
