import SignaturePad from "signature_pad";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachSignaturePad, dataAddressToBlob } from "./signature-pad.ts";

/** A drawing context that records what the pad asks of it; jsdom has no canvas of its own. */
function fakeContext() {
  const calls: string[] = [];
  const context = new Proxy(
    { calls },
    {
      get(target, name) {
        if (name === "calls") {
          return target.calls;
        }
        return (...args: unknown[]) => {
          calls.push(`${String(name)}(${args.join(",")})`);
        };
      },
      set: () => true,
    },
  );
  return context as unknown as CanvasRenderingContext2D & { calls: string[] };
}

let canvas: HTMLCanvasElement;
let context: ReturnType<typeof fakeContext>;
let box = { width: 300, height: 250 };

beforeEach(() => {
  context = fakeContext();
  canvas = document.createElement("canvas");
  document.body.append(canvas);
  Object.defineProperty(canvas, "offsetWidth", { get: () => box.width });
  Object.defineProperty(canvas, "offsetHeight", { get: () => box.height });
  vi.spyOn(canvas, "getContext").mockReturnValue(context as never);
  vi.spyOn(canvas, "toDataURL").mockImplementation((type) => `data:${type};base64,iVBORw0KGgo=`);
  vi.stubGlobal("devicePixelRatio", 3);
});
afterEach(() => {
  canvas.remove();
  box = { width: 300, height: 250 };
});

describe("the signature pad", () => {
  it("sizes the canvas to the device pixel ratio, scales its drawing, and exports a PNG", () => {
    const pad = attachSignaturePad(canvas);
    expect([canvas.width, canvas.height]).toEqual([900, 750]);
    expect(context.calls).toContain("scale(3,3)");
    expect(pad.toPng()).toBe("data:image/png;base64,iVBORw0KGgo=");
    expect(canvas.toDataURL).toHaveBeenCalledWith("image/png", undefined);
    pad.destroy();
  });

  it("waits for a hidden pad to get a size, and keeps the strokes when the phone is turned", () => {
    box = { width: 0, height: 0 };
    const strokes = [
      {
        points: [{ x: 10, y: 20, pressure: 0.5, time: 1 }],
        penColor: "#1e3a8a",
        dotSize: 0,
        minWidth: 0.8,
        maxWidth: 2.6,
        velocityFilterWeight: 0.7,
        compositeOperation: "source-over" as const,
      },
    ];
    const toData = vi.spyOn(SignaturePad.prototype, "toData").mockReturnValue([]);
    const fromData = vi.spyOn(SignaturePad.prototype, "fromData");
    const pad = attachSignaturePad(canvas);
    expect(context.calls).not.toContain("scale(3,3)");
    // The screen is shown: the pad gets its size, with nothing drawn yet.
    box = { width: 320, height: 250 };
    window.dispatchEvent(new Event("resize"));
    expect([canvas.width, canvas.height]).toEqual([960, 750]);
    expect(fromData).not.toHaveBeenCalled();
    // The phone is turned with a signature on the pad: sized afresh, the strokes drawn again.
    toData.mockReturnValue(strokes);
    box = { width: 640, height: 250 };
    window.dispatchEvent(new Event("resize"));
    expect(canvas.width).toBe(1920);
    expect(fromData).toHaveBeenCalledWith(strokes);
    // A resize that changes nothing leaves the drawing alone.
    window.dispatchEvent(new Event("resize"));
    expect(fromData).toHaveBeenCalledTimes(1);
    pad.destroy();
  });

  it("reads a data address as its bytes", async () => {
    const blob = dataAddressToBlob("data:image/png;base64,iVBORw0KGgo=");
    expect(blob.type).toBe("image/png");
    expect([...new Uint8Array(await blob.arrayBuffer())].slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(() => dataAddressToBlob("not a picture")).toThrow("The signature could not be read.");
  });
});
