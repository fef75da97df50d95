import { html, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import "./star-rating.css";

export const STAR_COUNT = 5;

export interface StarRatingOptions {
  /** Identifier of the control; its radio buttons are named after it. */
  readonly id: string;
  /** What the stars rate, announced as the group's name. */
  readonly label: string;
  /** Whole stars given, 0 for none. */
  readonly value: number;
  /** Set for a rating that is only shown: no star takes a tap. */
  readonly inert?: boolean;
  /** Called with the tapped star's number, 1 to 5. */
  readonly onRate?: (stars: number) => void;
}

/** "3 of 5 stars", or "No stars given" before any tap. */
export function ratingText(value: number): string {
  return value > 0 ? `${value} of ${STAR_COUNT} stars` : "No stars given";
}

const STAR = "M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z";

/**
 * Five whole stars as a group of radio buttons, so a screen reader names each one ("3 stars")
 * and the group's value ("3 of 5 stars"), and the arrow keys move between them. Stars up to the
 * value are filled. A tap sets the value to that star; tapping the chosen star again keeps it.
 */
export function starRating(options: StarRatingOptions): TemplateResult {
  const { id, label, value, inert = false } = options;
  const stars = Math.max(0, Math.min(STAR_COUNT, Math.round(value)));
  const summaryId = `${id}-summary`;
  return html`<fieldset class=${`star-rating${inert ? " is-inert" : ""}`} id=${id} ?disabled=${inert} aria-describedby=${summaryId}>
    <legend class="visually-hidden">${label}</legend>
    ${Array.from({ length: STAR_COUNT }, (_, i) => {
      const n = i + 1;
      return html`<label class=${`star${n <= stars ? " is-filled" : ""}`}>
        <input
          type="radio"
          class="visually-hidden"
          name=${`${id}-stars`}
          value=${String(n)}
          .checked=${live(n === stars)}
          @change=${() => options.onRate?.(n)}
        />
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d=${STAR} /></svg>
        <span class="visually-hidden">${n === 1 ? "1 star" : `${n} stars`}</span>
      </label>`;
    })}
    <span class="star-summary" id=${summaryId}>${ratingText(stars)}</span>
  </fieldset>`;
}
