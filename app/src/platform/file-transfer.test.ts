import { describe, expect, it, vi } from "vitest";
import { createNativeTransfer, type NativePlugins } from "./file-transfer.ts";

const URL_OF_UPLOAD = "https://tavin.example/App/API/Api/WorkForce/Image";

/** The shell's plugins, faked: a cookie store holding the session and a transfer that records what it sent. */
function fakeShell(stored: Record<string, string>) {
  const uploadFile = vi.fn(async (_options: Parameters<NativePlugins["transfer"]["uploadFile"]>[0]) => ({
    bytesSent: 10,
    responseCode: "200",
    response: '{"FileName":"SRV-1.jpg"}',
    headers: {},
  }));
  const getCookies = vi.fn(async (_options?: { url?: string }) => stored);
  const plugins = {
    transfer: { uploadFile, addListener: vi.fn() },
    cookies: { getCookies },
  } as unknown as NativePlugins;
  return { plugins, uploadFile, getCookies };
}

const upload = {
  url: URL_OF_UPLOAD,
  picture: { address: "file:///data/photo-1.jpg" },
  fileKey: "file",
  mimeType: "image/jpeg",
  params: { Folder: "ServiceImages" },
  headers: { Accept: "application/json" },
};

describe("the native photo upload", () => {
  it("sends the session cookie of the shell's cookie store, for the upload's own address", async () => {
    const { plugins, uploadFile, getCookies } = fakeShell({ tavin_session: "s3cr3t", tavin_device: "d" });
    const outcome = await createNativeTransfer(plugins).upload(upload);
    expect(getCookies).toHaveBeenCalledWith({ url: URL_OF_UPLOAD });
    expect(uploadFile.mock.calls[0]?.[0]).toMatchObject({
      url: URL_OF_UPLOAD,
      path: "file:///data/photo-1.jpg",
      params: { Folder: "ServiceImages" },
      headers: { Accept: "application/json", Cookie: "tavin_session=s3cr3t; tavin_device=d" },
    });
    expect(outcome).toEqual({ status: 200, text: '{"FileName":"SRV-1.jpg"}' });
  });

  it("sends no Cookie header when the store holds none, and answers the service's refusal", async () => {
    const { plugins, uploadFile } = fakeShell({});
    uploadFile.mockRejectedValueOnce({ httpStatus: 401, body: '{"error":{"code":"no_session"}}' });
    const outcome = await createNativeTransfer(plugins).upload(upload);
    expect(uploadFile.mock.calls[0]?.[0].headers).toEqual({ Accept: "application/json" });
    expect(outcome).toEqual({ status: 401, text: '{"error":{"code":"no_session"}}' });
  });
});
