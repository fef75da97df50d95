import { html } from "lit-html";
import { retryConnection } from "./startup.ts";
import { defineScreen } from "./view.ts";

export const LOGO = "img/Ruda_Vivozidevo.svg";

export const splashScreen = defineScreen(
  "SplashScreen",
  () => html`
    <main class="splash">
      <img class="logo" src=${LOGO} alt="Tavin Elevator" width="160" height="160" />
      <div class="spinner" role="progressbar" aria-label="Starting"></div>
    </main>
  `,
);

export const noConnectionScreen = defineScreen(
  "NoConnection",
  () => html`
    <main class="no-connection">
      <img class="no-connection-picture" src="img/no-connection.svg" alt="" width="200" height="160" />
      <h1 class="ooops">Ooops</h1>
      <p class="no-connection-line">No Internet Connection Found</p>
      <p class="no-connection-hint">Check Your Connection !</p>
      <button type="button" class="button primary" @click=${retryConnection}>Try Again</button>
    </main>
  `,
);
