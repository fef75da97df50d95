import type {
  ErrorBody,
  OfficeCommandName,
  OfficeCommandOptions,
  OfficeRunAnswer,
  UserLoginRow,
} from "@tavin/contract";
import { OFFICE_API_BASE } from "@tavin/contract/values";

const EXECUTE_PROCEDURE = "/App/API/Api/WorkForce/ExecuteProcedure";

/** A refusal of the service, with its own message: the page shows that message as it stands. */
export class OfficeRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "OfficeRefusal";
  }
}

/** Told when the session ends under the page (signed out elsewhere, a new password, deactivated). */
let onSignedOut: () => void = () => undefined;
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: JSON.stringify(body),
      credentials: "same-origin",
    });
  } catch {
    throw new OfficeRefusal(0, "The service cannot be reached. Check the connection and try again.");
  }
  const text = await response.text();
  let answer: unknown;
  try {
    answer = text === "" ? null : JSON.parse(text);
  } catch {
    answer = null;
  }
  if (!response.ok) {
    const message =
      (answer as Partial<ErrorBody> | null)?.error?.message ?? `The service answered ${response.status}.`;
    if (response.status === 401) {
      onSignedOut();
    }
    throw new OfficeRefusal(response.status, message);
  }
  return answer;
}

/** One of the office page's own calls, by its name; its answer is typed by the caller. */
export async function officeCall<Answer>(name: string, body: object = {}): Promise<Answer> {
  return (await postJson(`${OFFICE_API_BASE}${name}`, body)) as Answer;
}

/** Runs an office command as the signed-in coordinator; answers the text the terminal would print. */
export async function officeRun<Name extends OfficeCommandName>(
  command: Name,
  options: OfficeCommandOptions<Name>,
): Promise<string> {
  // Empty optional fields are left out, as the terminal would leave out an option not given.
  const given = Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== "" && value !== undefined),
  );
  const answer = (await postJson(`${OFFICE_API_BASE}run/${command}`, given)) as OfficeRunAnswer;
  return answer.done;
}

/** The same sign-in as the phone's, so the same sessions and the same limiter. */
export async function signIn(userId: string, password: string): Promise<UserLoginRow> {
  const rows = (await postJson(EXECUTE_PROCEDURE, {
    procName: "UserLogin",
    Para: JSON.stringify({ EmailId: userId, Password: password }),
  })) as UserLoginRow[];
  const [row] = rows;
  if (row === undefined) {
    throw new OfficeRefusal(500, "The sign-in gave no answer.");
  }
  return row;
}

export async function signOut(): Promise<void> {
  await postJson(EXECUTE_PROCEDURE, { procName: "UserLogout", Para: "{}" });
}
