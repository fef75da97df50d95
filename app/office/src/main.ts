import type { OfficeMeAnswer } from "@tavin/contract";
import { html, nothing, render, type TemplateResult } from "lit-html";
import { OfficeRefusal, officeCall, signIn, signOut, whenSignedOut } from "./api.ts";
import { notice, type OfficeView, redrawPage, setRedraw, tell } from "./view.ts";
import { OFFICE_VIEWS } from "./views.ts";
import "./office.css";

type Phase =
  | { readonly name: "starting" }
  | { readonly name: "signIn"; readonly message: string }
  | { readonly name: "refused"; readonly message: string }
  | { readonly name: "ready"; readonly me: OfficeMeAnswer };

let phase: Phase = { name: "starting" };
let current: OfficeView | undefined;
let signingIn = false;

const root = document.getElementById("office") ?? document.body;

/** "#breakdowns/12" → the Breakdowns view; an unknown or empty fragment is Today. */
function viewOfHash(): OfficeView {
  const id = location.hash.replace(/^#/, "").split("/")[0] ?? "";
  return OFFICE_VIEWS.find((v) => v.id === id) ?? (OFFICE_VIEWS[0] as OfficeView);
}

/** "12" of "#breakdowns/12": the record a view opens at. */
function recordOfHash(): string {
  return decodeURIComponent(location.hash.replace(/^#/, "").split("/").slice(1).join("/"));
}

function show(view: OfficeView | undefined): void {
  if (current !== view) {
    current?.leave?.();
    current = view;
  }
  current?.enter?.(recordOfHash());
  if (current) {
    document.title = `${current.title} — Tavin Elevator Office`;
  }
  redrawPage();
}

async function whoAmI(): Promise<void> {
  try {
    const me = await officeCall<OfficeMeAnswer>("OfficeMe");
    phase = { name: "ready", me };
    show(viewOfHash());
  } catch (error) {
    if (error instanceof OfficeRefusal && error.status === 401) {
      phase = { name: "signIn", message: "" };
    } else if (error instanceof OfficeRefusal && error.status === 403) {
      // A field employee's session is of no use here; it ends, so the next person starts afresh.
      await signOut().catch(() => undefined);
      phase = { name: "refused", message: error.message };
    } else {
      phase = { name: "signIn", message: error instanceof Error ? error.message : String(error) };
    }
    show(undefined);
  }
}

async function submitSignIn(event: SubmitEvent): Promise<void> {
  event.preventDefault();
  if (signingIn) {
    return;
  }
  const form = event.currentTarget as HTMLFormElement;
  const data = new FormData(form);
  signingIn = true;
  redrawPage();
  try {
    const row = await signIn(String(data.get("userId") ?? ""), String(data.get("password") ?? ""));
    if (row.StatusCode !== 1) {
      phase = { name: "signIn", message: row.msg };
    } else {
      await whoAmI();
    }
  } catch (error) {
    phase = { name: "signIn", message: error instanceof Error ? error.message : String(error) };
  } finally {
    signingIn = false;
    redrawPage();
  }
}

async function signOutHere(): Promise<void> {
  await signOut().catch(() => undefined);
  phase = { name: "signIn", message: "" };
  show(undefined);
}

function signInTemplate(message: string, refused = false): TemplateResult {
  return html`<main class="sign-in" id="main">
    <form class="panel" @submit=${submitSignIn} novalidate>
      <h1>Tavin Elevator — Office</h1>
      ${
        message
          ? html`<p class=${refused ? "refusal" : "error"} role="alert" id="sign-in-message">${message}</p>`
          : nothing
      }
      <label for="office-user">User Id</label>
      <input id="office-user" name="userId" autocomplete="username" required maxlength="200" />
      <label for="office-password">Password</label>
      <input
        id="office-password"
        name="password"
        type="password"
        autocomplete="current-password"
        required
        maxlength="200"
      />
      <button type="submit" ?disabled=${signingIn}>${signingIn ? "Signing in…" : "Sign in"}</button>
    </form>
  </main>`;
}

function shellTemplate(me: OfficeMeAnswer, view: OfficeView): TemplateResult {
  return html`
    <a class="skip" href="#main" @click=${skipToMain}>Skip to the page</a>
    <header class="top">
      <span class="brand">Tavin Elevator <span>Office</span></span>
      <nav aria-label="Office">
        <ul>
          ${OFFICE_VIEWS.map(
            (v) =>
              html`<li><a href=${`#${v.id}`} aria-current=${v === view ? "page" : "false"}>${v.title}</a></li>`,
          )}
        </ul>
      </nav>
      <span class="me">${me.Name}</span>
      <button type="button" class="quiet" @click=${signOutHere}>Sign out</button>
    </header>
    <main id="main" tabindex="-1">
      <h1>${view.title}</h1>
      ${
        notice.text
          ? html`<div class=${notice.refused ? "notice refused" : "notice"} role=${notice.refused ? "alert" : "status"}>
            <pre>${notice.text}</pre>
            <button type="button" class="quiet" @click=${() => tell("")}>Dismiss</button>
          </div>`
          : nothing
      }
      ${view.template()}
    </main>
  `;
}

function skipToMain(event: Event): void {
  event.preventDefault();
  document.getElementById("main")?.focus();
}

function draw(): void {
  const template =
    phase.name === "starting"
      ? html`<p class="loading" role="status">Opening the office…</p>`
      : phase.name === "signIn"
        ? signInTemplate(phase.message)
        : phase.name === "refused"
          ? signInTemplate(phase.message, true)
          : current
            ? shellTemplate(phase.me, current)
            : nothing;
  render(template, root);
}

setRedraw(draw);
whenSignedOut(() => {
  if (phase.name === "ready") {
    phase = { name: "signIn", message: "You were signed out. Please sign in again." };
    show(undefined);
  }
});
window.addEventListener("hashchange", () => {
  if (phase.name === "ready") {
    show(viewOfHash());
  }
});
void whoAmI();
