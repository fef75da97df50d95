import http from "node:http";
import type { Figures } from "../support/figures.ts";
import { type Answer, EXECUTE_PROCEDURE, envelope, parseJson, request } from "../support/http.ts";
import { DEMO_PASSWORD, ServiceProcess } from "../support/service-process.ts";
import { msSince, now, percentile } from "../support/stats.ts";
import type { Checks } from "./checks.ts";

export interface SignInBurstOptions {
  /** Wrong sign-ins sent at once from one address. */
  burst: number;
  rounds: number;
}

export const SIGN_IN_BURST_SHORT: SignInBurstOptions = { burst: 150, rounds: 1 };
export const SIGN_IN_BURST_LONG: SignInBurstOptions = { burst: 200, rounds: 3 };

/** The limits the suite's service runs with: small, so that locking a user out takes few checks. */
const PER_USER_AND_ADDRESS = 3;
const PER_USER_ALL_ADDRESSES = 12;

/** One caller at an address of its own on the loopback network. */
class Caller {
  private readonly agent: http.Agent;

  constructor(
    private readonly baseUrl: string,
    address: string,
  ) {
    this.agent = new http.Agent({ keepAlive: false, localAddress: address });
  }

  signIn(userId: string, password: string, cookie?: string): Promise<Answer> {
    return request(this.baseUrl, {
      path: EXECUTE_PROCEDURE,
      agent: this.agent,
      headers: { "content-type": "application/json; charset=utf-8", ...(cookie ? { cookie } : {}) },
      body: envelope("UserLogin", { EmailId: userId, Password: password }),
    });
  }
}

const rowOf = (answer: Answer) => {
  const rows = parseJson(answer);
  return (Array.isArray(rows) ? rows[0] : undefined) as { StatusCode?: number; msg?: string } | undefined;
};
const signedIn = (answer: Answer) => answer.status === 200 && rowOf(answer)?.StatusCode === 1;
const checkedWrong = (answer: Answer) => rowOf(answer)?.msg === "Invalid User Id or Password.";

function deviceCookieOf(answer: Answer): string | undefined {
  for (const line of answer.headers["set-cookie"] ?? []) {
    const [pair] = line.split(";");
    if (pair?.startsWith("tavin_device=")) {
      return pair;
    }
  }
  return undefined;
}

/**
 * Wrong sign-ins in bursts: a burst from one address is checked no further than the limit, and a
 * colleague's sign-in from another address during it takes no more than three times as long as
 * when the service is idle. Then a user id locked out from every address by guessing from several:
 * the employee's own phone, which carries its device cookie, still signs in.
 */
export async function runSignInBurst(checks: Checks, options: SignInBurstOptions, figures?: Figures) {
  const service = await ServiceProcess.start({
    env: {
      SEED_DEMO_DATA: "true",
      LOGIN_MAX_FAILURES_PER_USER: String(PER_USER_AND_ADDRESS),
      LOGIN_MAX_FAILURES_PER_USER_ALL_ADDRESSES: String(PER_USER_ALL_ADDRESSES),
    },
  });
  try {
    const colleague = new Caller(service.url, "127.3.0.1");
    const idle: number[] = [];
    for (let i = 0; i < 3; i++) {
      const started = now();
      checks.check(
        "the colleague signs in while the service is idle",
        signedIn(await colleague.signIn("sales", DEMO_PASSWORD)),
      );
      idle.push(msSince(started));
    }
    const idleMs = percentile(idle, 50);
    let slowestMs = 0;
    for (let round = 1; round <= options.rounds; round++) {
      const guesser = new Caller(service.url, `127.3.1.${round}`);
      const burst = Promise.all(
        Array.from({ length: options.burst }, (_, i) => guesser.signIn(`mechanical`, `guess-${round}-${i}`)),
      );
      const started = now();
      const during = await colleague.signIn("sales", DEMO_PASSWORD);
      const tookMs = msSince(started);
      slowestMs = Math.max(slowestMs, tookMs);
      const answers = await burst;
      checks.check(`round ${round}: the colleague signs in during the burst`, signedIn(during));
      checks.check(
        `round ${round}: the burst is checked no further than the limit`,
        answers.filter(checkedWrong).length <= PER_USER_AND_ADDRESS,
        `${answers.filter(checkedWrong).length} checked`,
      );
      const unanswered = answers.filter(
        (a) => a.status !== 200 || (!checkedWrong(a) && a.headers["retry-after"] === undefined),
      );
      checks.check(
        `round ${round}: every other try of the burst is refused with Retry-After`,
        unanswered.length === 0,
        unanswered
          .slice(0, 2)
          .map((a) => `${a.status} ${a.text.slice(0, 120)}`)
          .join("; "),
      );
    }
    checks.check(
      "a colleague's sign-in during a burst takes at most three times its idle time",
      slowestMs <= 3 * idleMs,
      `idle ${idleMs.toFixed(0)} ms, during a burst ${slowestMs.toFixed(0)} ms`,
    );
    figures?.add("sign-in burst: colleague's sign-in, idle", Math.round(idleMs), "ms");
    figures?.add("sign-in burst: colleague's sign-in during a burst", Math.round(slowestMs), "ms");

    // The factory's own phone signs in once and so carries its device cookie.
    const phone = new Caller(service.url, "127.3.2.1");
    const first = await phone.signIn("factory", DEMO_PASSWORD);
    const device = deviceCookieOf(first);
    checks.check("a sign-in gives the device its cookie", signedIn(first) && device !== undefined);
    const addresses = Math.ceil(PER_USER_ALL_ADDRESSES / PER_USER_AND_ADDRESS);
    // One guess at a time: a user id has one password check under way at most, and a guess that
    // came while another was checked would be turned away uncounted.
    for (let a = 0; a < addresses; a++) {
      const guesser = new Caller(service.url, `127.3.3.${a + 1}`);
      for (let i = 0; i < PER_USER_AND_ADDRESS; i++) {
        await guesser.signIn("factory", `guess-${a}-${i}`);
      }
    }
    const elsewhere = await new Caller(service.url, "127.3.4.1").signIn("factory", DEMO_PASSWORD);
    checks.check(
      "guessing from several addresses locks the user id out for a device without the cookie",
      /^Too many failed sign-ins/.test(rowOf(elsewhere)?.msg ?? ""),
      elsewhere.text.slice(0, 120),
    );
    checks.check(
      "the employee's own phone, with its device cookie, still signs in",
      signedIn(await phone.signIn("factory", DEMO_PASSWORD, device)),
    );
    console.log(
      `  ${options.rounds} bursts of ${options.burst} wrong sign-ins: colleague idle ${idleMs.toFixed(0)} ms, during a burst at most ${slowestMs.toFixed(0)} ms`,
    );
  } finally {
    await service.dispose();
  }
}
