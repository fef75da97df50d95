import SignaturePad, { type PointGroup } from "signature_pad";
import "./signature-pad.css";

/** The pad's guide line: where the customer signs, this far from the top of the drawing area. */
export const GUIDE_LINE_PX = 200;
export const PAD_HEIGHT_PX = 250;

export interface SignaturePadHandle {
  /** Wipes the drawing. */
  clear(): void;
  /** The drawing as a PNG in a data address (Base64), at the screen's full pixel density. */
  toPng(): string;
  isEmpty(): boolean;
  /** Stops taking strokes (after the signature was sent) or takes them again. */
  setEnabled(enabled: boolean): void;
  /** Sizes the canvas to its box again; the drawing is kept. */
  resize(): void;
  /** Lets go of the canvas and of its resize events. */
  destroy(): void;
}

/**
 * Sizes the canvas's pixels to its box times the device pixel ratio and scales its drawing
 * context to match, so strokes land under the finger and stay sharp on a high-density screen.
 */
export function scaleCanvas(canvas: HTMLCanvasElement, ratio = window.devicePixelRatio || 1): number {
  const scale = Math.max(ratio, 1);
  canvas.width = Math.round(canvas.offsetWidth * scale);
  canvas.height = Math.round(canvas.offsetHeight * scale);
  canvas.getContext("2d")?.scale(scale, scale);
  return scale;
}

/**
 * A drawing pad on the canvas: strokes only (nothing typed), smoothed into Bézier curves by the
 * library. When the phone is turned or the window resized, the canvas is sized afresh and the
 * strokes drawn so far are drawn again where they were: the customer's signature is never lost
 * to a turn of the phone; "Reset" is the one thing that wipes it.
 */
export function attachSignaturePad(canvas: HTMLCanvasElement): SignaturePadHandle {
  const pad = new SignaturePad(canvas, {
    minWidth: 0.8,
    maxWidth: 2.6,
    penColor: "#1e3a8a",
    // Clear pixels around the strokes: the picture shows on any background.
    backgroundColor: "rgba(0,0,0,0)",
  });
  let sized = "";
  const redrawScaled = () => {
    // A hidden screen has no size yet; the pad is sized once it is shown.
    const size = `${canvas.offsetWidth}x${canvas.offsetHeight}x${window.devicePixelRatio || 1}`;
    if (canvas.offsetWidth === 0 || size === sized) {
      return;
    }
    sized = size;
    const strokes: PointGroup[] = pad.toData();
    scaleCanvas(canvas);
    // Setting the canvas size wiped its pixels; the strokes are redrawn from their points.
    pad.clear();
    if (strokes.length > 0) {
      pad.fromData(strokes);
    }
  };
  redrawScaled();
  let enabled = true;
  // The box changes size when the screen is first shown and when the phone is turned.
  const observer = typeof ResizeObserver === "function" ? new ResizeObserver(redrawScaled) : undefined;
  observer?.observe(canvas);
  window.addEventListener("resize", redrawScaled);
  return {
    clear: () => pad.clear(),
    toPng: () => pad.toDataURL("image/png"),
    isEmpty: () => pad.isEmpty(),
    setEnabled(value) {
      if (value === enabled) {
        return;
      }
      enabled = value;
      if (value) {
        pad.on();
      } else {
        pad.off();
      }
    },
    resize: redrawScaled,
    destroy() {
      observer?.disconnect();
      window.removeEventListener("resize", redrawScaled);
      pad.off();
    },
  };
}

/** A data address ("data:image/png;base64,...") as the bytes it holds. */
export function dataAddressToBlob(address: string): Blob {
  const match = /^data:([^;,]+);base64,(.*)$/s.exec(address);
  if (!match) {
    throw new Error("The signature could not be read.");
  }
  const bytes = Uint8Array.from(atob(match[2] ?? ""), (ch) => ch.charCodeAt(0));
  return new Blob([bytes], { type: match[1] });
}
