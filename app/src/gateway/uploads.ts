import { type CapturedPicture, fileTransfer, type TransferOutcome } from "../platform/index.ts";
import { addresses } from "./addresses.ts";
import { currentSignIn, sessionExpired } from "./session.ts";
import { credentialsFor } from "./transport.ts";

/** The extension list every upload sends: the service takes JPEG and PNG pictures only. */
export const UPLOAD_FILE_EXTENSIONS = ".jpg,.jpeg,.png";

const HTTP_UNAUTHORIZED = 401;

function heard(outcome: TransferOutcome, sentUnder: number): TransferOutcome {
  if (outcome.status === HTTP_UNAUTHORIZED) {
    sessionExpired(sentUnder);
  }
  return outcome;
}

/**
 * "Image": one device picture to an upload folder (the plain folder name), in one piece, with the
 * connection closed afterwards. Never rejects once started: no connection is status 0. Rejects
 * when the upload cannot be started.
 */
export async function sendImage(
  picture: CapturedPicture,
  folderName: string,
  onProgress?: (sent: number, total: number) => void,
): Promise<TransferOutcome> {
  const signIn = currentSignIn();
  const outcome = await fileTransfer.upload({
    url: `${addresses.apiEndpoint}Image`,
    picture,
    fileKey: "file",
    mimeType: "image/jpeg",
    params: { folderName: `../${folderName}`, fileExtensions: UPLOAD_FILE_EXTENSIONS },
    headers: { Connection: "close" },
    ...(onProgress ? { onProgress } : {}),
  });
  return heard(outcome, signIn);
}

/** "PostImage": a multipart form as it stands; the browser sets its type and boundary. */
export async function sendForm(endpoint: "PostImage", form: FormData): Promise<TransferOutcome> {
  const url = addresses.apiEndpoint + endpoint;
  const signIn = currentSignIn();
  let response: Response;
  try {
    response = await fetch(url, {
      method: "POST",
      body: form,
      credentials: credentialsFor(url),
    });
  } catch (error) {
    return { status: 0, text: error instanceof Error ? error.message : String(error) };
  }
  const text = await response.text().catch(() => "");
  return heard({ status: response.status, text }, signIn);
}
