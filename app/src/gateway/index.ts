/**
 * The only way to the company service. Features call procedures through `executeProc` (awaited,
 * under the overlay) or `directCall` (fire and forget with a handler), dedicated endpoints through
 * `endpointCall`, and read answers with the helpers below. Nobody else calls `fetch`.
 */
export { type Addresses, addresses, addressesFor, pictureAddress, storedFileName } from "./addresses.ts";
export { firstRow, isEmptyAnswer, isNoRecord, isSuccessCode, type Reply, rowsOf } from "./answers.ts";
export {
  type AnswerHandler,
  type DirectCallOptions,
  directCall,
  directCallReading,
  endpointCall,
  executeProc,
  executeProcReading,
  type OverlayMode,
} from "./calls.ts";
export { envelopeText, type Para, type ParaValue, recordText } from "./envelope.ts";
export { beganSignIn, onSessionEnded } from "./session.ts";
export {
  handleCapitalMsgStatus,
  handleLowerStatus,
  handleStatus,
  type StatusHandlers,
  TRY_AGAIN_LATER,
} from "./status.ts";
export type { AnswerReader } from "./transport.ts";
export { sendForm, sendImage, UPLOAD_FILE_EXTENSIONS } from "./uploads.ts";
