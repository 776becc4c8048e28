/*
 * Exercises the probe client against three sources of answers: a local Fastify server, a stubbed
 * fetch and a mocked Capacitor native client. The first two cover body limits with and without a
 * declared length. The native cases switch the platform check on and cover how redirects, statuses
 * and decoded data become one result of status, redirect flag and body.
 */
import Fastify from "fastify";
import { Readable } from "node:stream";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import type * as CapacitorCore from "@capacitor/core";
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { createProbeClient } from "./http_probe";

// Capacitor's native HTTP, answered by each test.
vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof CapacitorCore>()),
  CapacitorHttp: { request: vi.fn() },
}));

function nativeAnswers(answer: (o: HttpOptions) => Promise<HttpResponse>): void {
  // Both parts are needed: the platform check makes the probe take the native path, and the mock
  // then gives that path its answer.
  vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
  vi.mocked(CapacitorHttp.request).mockImplementation(answer);
}

const answer = (status: number, data: unknown): HttpResponse => ({ status, data, headers: {}, url: "" });

const app = Fastify();
let base = "";
beforeAll(async () => {
  // Both routes send 100 bytes. Fastify sets a content length for the string, while the stream
  // goes out without one, so the second body's size shows only as it is read.
  app.get("/declared", async (_q, reply) => reply.type("text/plain").send("x".repeat(100)));
  app.get("/streamed", async (_q, reply) =>
    reply
      .type("text/plain")
      .send(Readable.from(Array.from({ length: 10 }, () => Buffer.from("y".repeat(10))))),
  );
  base = await app.listen({ port: 0, host: "127.0.0.1" });
});
afterAll(() => app.close());

describe("probe bodies", () => {
  it.each([
    ["declared", 99],
    ["streamed", 99],
  ])("a %s body above the limit fails the probe", async (path, limit) => {
    const probe = createProbeClient({ timeoutMs: 5_000, maxBodyBytes: limit });
    await expect(probe("GET", `${base}/${path}`)).rejects.toThrow("answer too large");
  });

  it.each(["declared", "streamed"])("a %s body at the limit is read whole", async (path) => {
    const probe = createProbeClient({ timeoutMs: 5_000, maxBodyBytes: 100 });
    expect((await probe("GET", `${base}/${path}`)).body).toHaveLength(100);
  });
});

describe("the default body limit", () => {
  const MB = 1024 * 1024;
  /** An answer generated in memory, streamed in chunks of 1 MB, with or without its length declared. */
  function answerOf(size: number, declared: boolean): Response {
    let left = size;
    // A pull hands out at most 1 MB, and the pull after the last byte closes the stream: 5 MB + 1
    // gives five full chunks and one of a single byte.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (left === 0) return controller.close();
        const chunk = Math.min(left, MB);
        left -= chunk;
        // The fill byte is ASCII, so a byte decodes to one character and the text length can be
        // compared with size.
        controller.enqueue(new Uint8Array(chunk).fill(0x61));
      },
    });
    return new Response(body, { headers: declared ? { "content-length": String(size) } : {} });
  }

  it.each([
    [5 * MB, true, "read"],
    [5 * MB, false, "read"],
    [5 * MB + 1, true, "refused"],
    [5 * MB + 1, false, "refused"],
    [19 * MB, false, "refused"],
  ])("a body of %i bytes (length declared: %s) is %s", async (size, declared, expected) => {
    vi.spyOn(globalThis, "fetch").mockResolvedValue(answerOf(size, declared));
    // A result of "cut" would mean the body was shortened silently instead of refused; no case
    // expects it.
    const outcome = await createProbeClient({ timeoutMs: 5_000 })("GET", "https://h.example/list.json").then(
      (r) => (r.body.length === size ? "read" : "cut"),
      (e: unknown) => (String(e).includes("answer too large") ? "refused" : String(e)),
    );
    expect(outcome).toBe(expected);
  });
});

describe("probes on Android", () => {
  beforeEach(() => {
    // Clears the answer and the recorded calls of the test before, so an assertion on the call's
    // options sees its own test alone.
    vi.mocked(CapacitorHttp.request).mockReset();
  });

  it("asks with redirects switched off and reports a redirect with its status", async () => {
    nativeAnswers(async () => answer(302, ""));
    const probe = createProbeClient({ timeoutMs: 5_000 });
    expect(await probe("HEAD", "https://api.broker.example/")).toEqual({
      status: 302,
      redirect: true,
      body: "",
    });
    expect(CapacitorHttp.request).toHaveBeenCalledWith(
      expect.objectContaining({ method: "HEAD", url: "https://api.broker.example/", disableRedirects: true }),
    );
  });

  // A 404 resolves like a 200, with its body kept. A HEAD gives an empty body even when the native
  // client returns data, and data that is not a string comes back as JSON text, so null reads as
  // the word null.
  it.each([
    ["GET", 200, "ok", { status: 200, redirect: false, body: "ok" }],
    ["HEAD", 200, "ignored", { status: 200, redirect: false, body: "" }],
    ["GET", 404, "gone", { status: 404, redirect: false, body: "gone" }],
    // An answer marked as JSON reaches the app decoded by the native client, not as its text.
    [
      "GET",
      200,
      { superDomain: "https://cfg.example/list.json", domains: ["api2.example.com"] },
      {
        status: 200,
        redirect: false,
        body: '{"superDomain":"https://cfg.example/list.json","domains":["api2.example.com"]}',
      },
    ],
    ["GET", 200, null, { status: 200, redirect: false, body: "null" }],
  ] as const)("%s answered %i gives its status and body", async (method, status, data, expected) => {
    nativeAnswers(async () => answer(status, data));
    expect(await createProbeClient({ timeoutMs: 5_000 })(method, "https://h.example/")).toEqual(expected);
  });

  it("fails on a body above the limit", async () => {
    nativeAnswers(async () => answer(200, "z".repeat(101)));
    const probe = createProbeClient({ timeoutMs: 5_000, maxBodyBytes: 100 });
    await expect(probe("GET", "https://h.example/")).rejects.toThrow("answer too large");
  });

  it("fails once the one time limit is over, whatever the native client's own limits", async () => {
    // The native promise never settles, so the rejection has to come from the probe's own limit of
    // 20 ms.
    nativeAnswers(() => new Promise(() => {}));
    const probe = createProbeClient({ timeoutMs: 20 });
    await expect(probe("GET", "https://h.example/")).rejects.toThrow("timed out");
  });
});
