import fs from "node:fs";
import { type Answer, Client, parseJson } from "../support/http.ts";
import { sleep } from "../support/stats.ts";

type Row = Record<string, unknown>;

/** The first row of an answer's rows, if it has any. */
export function firstRow(answer: Answer): Row | undefined {
  const rows = parseJson(answer);
  return Array.isArray(rows) ? (rows[0] as Row | undefined) : undefined;
}

/** One turn of a writer's loop, signed in. */
export interface WriterTurn {
  readonly client: Client;
  /** Which of the writer's lanes this is, from 0. */
  readonly lane: number;
  /** Appends an acknowledged write to the file; only once the service has answered success. */
  ack(line: string): void;
  /** Writes a finding ("!…") to the file, which the suite reads back. */
  finding(text: string): void;
  /** Records an answer that was neither success nor a refusal while closing (503) as a finding. */
  odd(answer: Answer): void;
  /** True (and the session forgotten, so the next turn signs in again) when the answer was 401. */
  signedOut(answer: Answer): boolean;
}

/**
 * The scaffolding of a crash suite's writer, a process of its own. Its arguments are the service
 * URL, the user id, the password, the acknowledgement file, the writer's own arguments (`names`)
 * and the seconds to run at most. Each lane signs in (again after a restart) and takes turns until
 * SIGTERM, the deadline, or a turn that answers "stop"; a turn that throws means the service is
 * down (killed on purpose), and the lane tries again shortly.
 */
export function runCrashWriter(
  writer: string,
  names: readonly string[],
  turn: (t: WriterTurn, args: readonly string[]) => Promise<"stop" | undefined>,
  lanes = 1,
): void {
  const main = async () => {
    const argv = process.argv.slice(2);
    const [url, userId, password, ackFile] = argv;
    const args = argv.slice(4, 4 + names.length);
    const seconds = argv[4 + names.length];
    if (!url || !userId || !password || !ackFile || !seconds || args.some((a) => !a)) {
      throw new Error(
        `usage: ${writer} <url> <user> <password> <ack file> ${names.map((n) => `<${n}> `).join("")}<seconds>`,
      );
    }
    const deadline = Date.now() + Number(seconds) * 1000;
    let stopping = false;
    process.on("SIGTERM", () => {
      stopping = true;
    });
    const ack = fs.openSync(ackFile, "a");
    const lane = async (n: number) => {
      const client = new Client(url);
      const finding = (text: string) => {
        fs.writeSync(ack, `!${text}\n`);
      };
      const t: WriterTurn = {
        client,
        lane: n,
        ack: (line) => {
          fs.writeSync(ack, `${line}\n`);
        },
        finding,
        odd(answer) {
          if (answer.status !== 503) {
            finding(`${answer.status} ${answer.text.slice(0, 200).replace(/\n/g, " ")}`);
          }
        },
        signedOut(answer) {
          if (answer.status !== 401) {
            return false;
          }
          client.cookie = undefined;
          return true;
        },
      };
      while (!stopping && Date.now() < deadline) {
        try {
          if (client.cookie === undefined) {
            await client.signIn(userId, password);
          }
          if ((await turn(t, args)) === "stop") {
            break;
          }
        } catch {
          await sleep(20);
        }
      }
      client.close();
    };
    await Promise.all(Array.from({ length: lanes }, (_, n) => lane(n)));
    fs.closeSync(ack);
  };
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
