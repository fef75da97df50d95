import http from "node:http";
import { OFFICE_API_BASE } from "@tavin/contract/values";

export const API_BASE = "/App/API/Api/WorkForce/";
export const EXECUTE_PROCEDURE = `${API_BASE}ExecuteProcedure`;
const SESSION_COOKIE = "tavin_session";
const REQUEST_TIMEOUT_MS = 20_000;

export interface Answer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
}

/** A sign-in refused only because others were being checked at that moment. */
export function isBusy(answer: Answer): boolean {
  return answer.headers["retry-after"] !== undefined && answer.text.includes("at once");
}

export interface RawRequest {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
  agent?: http.Agent;
  timeoutMs?: number;
}

/**
 * One HTTP request to a loopback service, exactly as given: no headers of its own but the length.
 * A kept-alive connection that the server closed just as it was reused (it was idle to the server)
 * is tried again once on a fresh one, as browsers do: the request never reached the server.
 */
export async function request(baseUrl: string, spec: RawRequest): Promise<Answer> {
  try {
    return await requestOnce(baseUrl, spec);
  } catch (error) {
    if (!(error instanceof ReusedSocketClosed)) {
      throw error;
    }
    return requestOnce(baseUrl, spec);
  }
}

class ReusedSocketClosed extends Error {}

function requestOnce(baseUrl: string, spec: RawRequest): Promise<Answer> {
  const url = new URL(baseUrl);
  const body = spec.body === undefined ? undefined : Buffer.from(spec.body);
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: spec.method ?? "POST",
        path: spec.path,
        agent: spec.agent ?? false,
        headers: {
          ...(body === undefined ? {} : { "content-length": String(body.length) }),
          ...spec.headers,
        },
        timeout: spec.timeoutMs ?? REQUEST_TIMEOUT_MS,
      },
      (res) => {
        answered = true;
        const chunks: Buffer[] = [];
        const done = () => {
          const all = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: all,
            text: all.toString("utf8"),
          });
        };
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", done);
        // A server that refuses a body it will not read answers first and then closes the socket.
        res.on("error", done);
      },
    );
    req.on("timeout", () =>
      req.destroy(new Error(`no answer within ${spec.timeoutMs ?? REQUEST_TIMEOUT_MS} ms`)),
    );
    req.on("error", (error) => {
      if (!answered) {
        const closed = req.reusedSocket && (error as NodeJS.ErrnoException).code === "ECONNRESET";
        reject(closed ? new ReusedSocketClosed(error.message) : error);
      }
    });
    req.end(body);
  });
}

export function parseJson(answer: Answer): unknown {
  try {
    return JSON.parse(answer.text);
  } catch {
    return undefined;
  }
}

/** The envelope the app sends: the procedure's name and the record as JSON text. */
export function envelope(procName: string, para: Record<string, unknown>): string {
  return JSON.stringify({ procName, Para: JSON.stringify(para) });
}

export function cookieOf(answer: Answer): string | undefined {
  const setCookie = answer.headers["set-cookie"] ?? [];
  for (const line of setCookie) {
    const [pair] = line.split(";");
    if (pair?.startsWith(`${SESSION_COOKIE}=`)) {
      return pair;
    }
  }
  return undefined;
}

let clients = 0;

/** 127.1.0.1, 127.1.0.2, …: every address of 127.0.0.0/8 reaches the loopback service. */
function nextLoopback(): string {
  const n = clients++;
  return `127.1.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
}

/** An employee signed in to one service, as the app would be: one session cookie, kept-alive sockets. */
export class Client {
  cookie: string | undefined;
  employeeId = "";
  // Each client speaks from an address of its own on the loopback network, as each phone has its
  // own: the service checks passwords one at a time for each address.
  private readonly agent = new http.Agent({
    keepAlive: true,
    maxSockets: 1,
    localAddress: nextLoopback(),
  });

  constructor(readonly baseUrl: string) {}

  async signIn(userId: string, password: string): Promise<void> {
    let answer = await this.call("UserLogin", { EmailId: userId, Password: password });
    // The service checks one password at a time for each address: a sign-in that came while another
    // was being checked is asked to come back after Retry-After, as a phone would on a second tap.
    for (let again = 0; again < 60 && isBusy(answer); again++) {
      const wait = Number(answer.headers["retry-after"]) * 1000;
      await new Promise((resolve) => setTimeout(resolve, wait * (0.5 + Math.random())));
      answer = await this.call("UserLogin", { EmailId: userId, Password: password });
    }
    const rows = parseJson(answer);
    const row = Array.isArray(rows) ? (rows[0] as Record<string, unknown> | undefined) : undefined;
    const cookie = cookieOf(answer);
    if (answer.status !== 200 || String(row?.StatusCode) !== "1" || cookie === undefined) {
      throw new Error(`sign-in of ${userId} failed: HTTP ${answer.status} ${answer.text.slice(0, 300)}`);
    }
    const details = JSON.parse(String(row?.EmployeeDetails)) as { EmployeeId: number | string }[];
    this.cookie = cookie;
    this.employeeId = String(details[0]?.EmployeeId ?? "");
  }

  call(procName: string, para: Record<string, unknown>): Promise<Answer> {
    return request(this.baseUrl, {
      path: EXECUTE_PROCEDURE,
      agent: this.agent,
      headers: {
        "content-type": "application/json; charset=utf-8",
        ...(this.cookie ? { cookie: this.cookie } : {}),
      },
      body: envelope(procName, para),
    });
  }

  /** A dedicated endpoint of the API: the record itself is the body, with no procedure envelope. */
  endpoint(name: string, record: Record<string, unknown>): Promise<Answer> {
    return request(this.baseUrl, {
      path: `${API_BASE}${name}`,
      agent: this.agent,
      headers: {
        "content-type": "application/json; charset=utf-8",
        ...(this.cookie ? { cookie: this.cookie } : {}),
      },
      body: JSON.stringify(record),
    });
  }

  /** A call of the office page (`run/<command>` for an office command): a JSON record under its own base. */
  office(name: string, record: Record<string, unknown>): Promise<Answer> {
    return request(this.baseUrl, {
      path: `${OFFICE_API_BASE}${name}`,
      agent: this.agent,
      headers: {
        "content-type": "application/json; charset=utf-8",
        ...(this.cookie ? { cookie: this.cookie } : {}),
      },
      body: JSON.stringify(record),
    });
  }

  /** The first row of a JSON answer, or undefined when the answer holds none. */
  async firstRow(
    procName: string,
    para: Record<string, unknown>,
  ): Promise<Record<string, unknown> | undefined> {
    const answer = await this.call(procName, para);
    if (answer.status !== 200) {
      throw new Error(`${procName} answered HTTP ${answer.status}: ${answer.text.slice(0, 300)}`);
    }
    const rows = parseJson(answer);
    return Array.isArray(rows) ? (rows[0] as Record<string, unknown> | undefined) : undefined;
  }

  close(): void {
    this.agent.destroy();
  }
}
