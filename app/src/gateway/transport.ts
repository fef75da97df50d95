import { addresses } from "./addresses.ts";
import { currentSignIn, sessionExpired } from "./session.ts";

export type Outcome =
  | { readonly ok: true; readonly answer: unknown }
  | { readonly ok: false; readonly status: number; readonly text: string };

const HTTP_UNAUTHORIZED = 401;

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
 * connection, an HTTP error status, a body that is not JSON) is an outcome like any other.
 */
export async function post(endpoint: string, body: string): Promise<Outcome> {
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
  const text = await response.text().catch(() => "");
  if (response.status === HTTP_UNAUTHORIZED) {
    sessionExpired(signIn);
    return { ok: false, status: response.status, text };
  }
  if (!response.ok) {
    return { ok: false, status: response.status, text };
  }
  try {
    return { ok: true, answer: JSON.parse(text) };
  } catch {
    return { ok: false, status: response.status, text };
  }
}
