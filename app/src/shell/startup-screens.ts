import { html } from "lit-html";
import { retryConnection } from "./startup.ts";
import { defineScreen } from "./view.ts";

export const LOGO = "img/Ruda_Vivozidevo.svg";

export const splashScreen = defineScreen(
  "SplashScreen",
  () => html`
    <div class="splash">
      <img class="logo" src=${LOGO} alt="Tavin Elevator" width="160" height="160" />
      <div class="spinner" role="progressbar" aria-label="Starting"></div>
    </div>
  `,
);

export const noConnectionScreen = defineScreen(
  "NoConnection",
  () => html`
    <div class="no-connection">
      <img class="no-connection-picture" src="img/no-connection.svg" alt="" width="200" height="160" />
      <p class="ooops">Ooops</p>
      <p class="no-connection-line">No Internet Connection Found</p>
      <p class="no-connection-hint">Check Your Connection !</p>
      <button type="button" class="button primary" @click=${retryConnection}>Try Again</button>
    </div>
  `,
);
