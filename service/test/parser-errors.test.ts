import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type TestService } from "./service.ts";

let service: TestService;
let port = 0;

beforeAll(async () => {
  service = await startService();
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  const address = service.app.server.address();
  port = typeof address === "object" && address !== null ? address.port : 0;
});
afterAll(() => service.close());

/** Sends raw bytes over a real socket, as no well-behaved client would, and reads the whole answer. */
function rawExchange(bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: "127.0.0.1" });
    let answer = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      answer += chunk;
    });
    socket.on("close", () => resolve(answer));
    socket.on("error", reject);
    socket.end(bytes);
  });
}

describe("requests that the HTTP parser refuses", () => {
  it.each([
    [
      "headers larger than the parser keeps",
      `POST /App/API/Api/WorkForce/ExecuteProcedure HTTP/1.1\r\nHost: x\r\nCookie: tavin_session=${"x".repeat(20_000)}\r\n\r\n`,
      431,
      "headers_too_large",
    ],
    ["bytes that are no HTTP", "NOT HTTP AT ALL\r\n\r\n", 400, "bad_request"],
  ])("answer %s in the service's error form", async (_name, bytes, status, code) => {
    const answer = await rawExchange(bytes);
    const [head = "", text = ""] = answer.split("\r\n\r\n");
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/content-type: application\/json/i);
    expect(head).toMatch(/x-content-type-options: nosniff/i);
    expect(JSON.parse(text)).toEqual({ error: { code, message: expect.any(String) } });
  });
});
