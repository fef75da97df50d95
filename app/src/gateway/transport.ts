import { addresses } from "./addresses.ts";
import { currentSignIn, sessionExpired } from "./session.ts";

export type Outcome<Answer = unknown> =
  | { readonly ok: true; readonly answer: Answer }
  | { readonly ok: false; readonly status: number; readonly text: string };

/** What a reader made of a successful response's body: the answer, or the text it could not read. */
export type Reading<Answer> =
  { readonly ok: true; readonly answer: Answer } | { readonly ok: false; readonly text: string };

/**
 * Reads the body of a successful response into its answer. The usual one decodes JSON here; a
 * call whose answer is large may bring its own, which reads it elsewhere (in a worker) or in pieces.
 */
export type AnswerReader<Answer> = (response: Response) => Promise<Reading<Answer>>;

const HTTP_UNAUTHORIZED = 401;

/** The body as JSON. */
export const readJson: AnswerReader<unknown> = async (response) => {
  const text = await response.text().catch(() => "");
  try {
    return { ok: true, answer: JSON.parse(text) };
  } catch {
    return { ok: false, text };
  }
};

/**
 * The session cookie is the browser's business: it goes along by itself when the service is the
 * page's own origin. A service on another origin (a native build) must be asked to take it.
 */
export function credentialsFor(url: string): RequestCredentials {
  try {
    return new URL(url, window.location.href).origin === window.location.origin ? "same-origin" : "include";
  } catch {
    return "same-origin";
  }
}

/**
 * One POST of a JSON body to an endpoint under the API base. Never rejects: a failure (no
 * connection, an HTTP error status, a body its reader cannot read) is an outcome like any other.
 */
export async function post(endpoint: string, body: string): Promise<Outcome>;
export async function post<Answer>(
  endpoint: string,
  body: string,
  read: AnswerReader<Answer>,
): Promise<Outcome<Answer>>;
export async function post(
  endpoint: string,
  body: string,
  read: AnswerReader<unknown> = readJson,
): Promise<Outcome> {
  const url = addresses.apiEndpoint + endpoint;
  const signIn = currentSignIn();
  let response: Response;
  try {
    response = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body,
      credentials: credentialsFor(url),
    });
  } catch (error) {
    return { ok: false, status: 0, text: error instanceof Error ? error.message : String(error) };
  }
  if (response.status === HTTP_UNAUTHORIZED || !response.ok) {
    const text = await response.text().catch(() => "");
    if (response.status === HTTP_UNAUTHORIZED) {
      sessionExpired(signIn);
    }
    return { ok: false, status: response.status, text };
  }
  const reading = await read(response).catch((error: unknown) => ({
    ok: false as const,
    text: error instanceof Error ? error.message : String(error),
  }));
  return reading.ok ? reading : { ok: false, status: response.status, text: reading.text };
}
