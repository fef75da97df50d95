/** How one attempt to hand a notification to a push service ended. */
export type Delivery =
  | { readonly outcome: "sent" }
  /** The push service no longer knows the device (404/410): its registration is dropped. */
  | { readonly outcome: "gone" }
  /** Worth another try later (a busy or failing push service, a network fault). */
  | { readonly outcome: "retry"; readonly reason: string; readonly retryAfterMs?: number }
  /** Will not succeed by trying again (a refused request); given up at once. */
  | { readonly outcome: "failed"; readonly reason: string };

/** A push service gets this long to answer; a phone waiting for a breakdown call can't wait longer. */
export const PUSH_TIMEOUT_MS = 10_000;

/** How much of a push service's answer is read. */
const ANSWER_BYTES = 16_384;

function retryAfter(header: string | null): number | undefined {
  if (header === null) {
    return undefined;
  }
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) {
    return seconds * 1000;
  }
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

/** What a push service's answer means for the notification. */
export function deliveryOf(status: number, headers: Headers): Delivery {
  if (status >= 200 && status < 300) {
    return { outcome: "sent" };
  }
  if (status === 404 || status === 410) {
    return { outcome: "gone" };
  }
  const after = retryAfter(headers.get("retry-after"));
  if (status === 429 || status >= 500) {
    return {
      outcome: "retry",
      reason: `HTTP ${status}`,
      ...(after === undefined ? {} : { retryAfterMs: after }),
    };
  }
  if (status >= 300 && status < 400) {
    return { outcome: "failed", reason: `HTTP ${status}: redirects are not followed` };
  }
  return { outcome: "failed", reason: `HTTP ${status}` };
}

/** The answer's first few kilobytes: enough for an error's words, never a whole large body. */
async function startOf(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  if (reader === undefined) {
    return "";
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    while (size < ANSWER_BYTES) {
      const { done, value } = await reader.read();
      if (done) {
        break;
      }
      chunks.push(value);
      size += value.length;
    }
  } catch {
    // A broken answer: what came is enough.
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  return Buffer.concat(chunks).subarray(0, ANSWER_BYTES).toString("utf8");
}

/**
 * Posts one request to a push service: a short timeout, and a redirect is an answer like any
 * other (never followed, since the address came from a device). The body of the answer is read
 * only as far as a small limit, for the log.
 */
export async function post(
  url: string,
  init: { headers: Record<string, string>; body?: Buffer | string },
): Promise<{ status: number; headers: Headers; text: string } | { error: string }> {
  try {
    const response = await fetch(url, {
      method: "POST",
      headers: init.headers,
      ...(init.body === undefined
        ? {}
        : { body: typeof init.body === "string" ? init.body : new Uint8Array(init.body) }),
      redirect: "manual",
      signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
    });
    return { status: response.status, headers: response.headers, text: await startOf(response) };
  } catch (error) {
    const name = error instanceof Error ? error.name : "";
    return {
      error:
        name === "TimeoutError"
          ? "no answer in time"
          : `network: ${String((error as Error).message ?? error)}`,
    };
  }
}
