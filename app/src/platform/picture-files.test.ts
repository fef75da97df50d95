import { afterEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({
  writeFile: vi.fn(async (options: { path: string }) => ({ uri: `file:///cache/${options.path}` })),
  deleteFile: vi.fn(async () => undefined),
}));
vi.mock("@capacitor/filesystem", () => ({ Directory: { Cache: "CACHE" }, Filesystem: plugin }));

const { nativePictureFiles, webPictureFiles } = await import("./picture-files.ts");

const png = new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00])], { type: "image/png" });

afterEach(() => {
  plugin.writeFile.mockClear();
  plugin.deleteFile.mockClear();
});

describe("pictures held for the native upload", () => {
  it("are written to the cache as base64 under a name of their own, and removed from the same place", async () => {
    const first = await nativePictureFiles.hold(png, "signature.png");
    const second = await nativePictureFiles.hold(png, "signature.png");
    const [written] = plugin.writeFile.mock.calls[0] ?? [];
    expect(written).toMatchObject({ data: "iVBOR/8A", directory: "CACHE" });
    expect(written?.path).toMatch(/-signature\.png$/);
    expect(first.picture).toEqual({ address: `file:///cache/${written?.path}`, fileName: "signature.png" });
    expect(second.picture.address).not.toBe(first.picture.address);

    await first.release();
    expect(plugin.deleteFile).toHaveBeenCalledExactlyOnceWith({ path: written?.path, directory: "CACHE" });
  });

  it("keep a large picture whole and survive a file that cannot be removed", async () => {
    const big = new Uint8Array(200_000).map((_, i) => i % 251);
    const held = await nativePictureFiles.hold(new Blob([big]), "signature.png");
    const data = plugin.writeFile.mock.calls[0]?.[0] as unknown as { data: string };
    expect(Uint8Array.from(atob(data.data), (ch) => ch.charCodeAt(0))).toEqual(big);

    plugin.deleteFile.mockRejectedValueOnce(new Error("File does not exist"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(held.release()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
  });

  it("in the browser are sent as the bytes themselves, with nothing written", async () => {
    const held = await webPictureFiles.hold(png, "signature.png");
    expect(held.picture).toEqual({ address: "signature.png", file: png, fileName: "signature.png" });
    await held.release();
    expect(plugin.writeFile).not.toHaveBeenCalled();
  });
});
