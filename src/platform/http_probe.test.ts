import Fastify from "fastify";
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createProbeClient } from "./http_probe";

const app = Fastify();
let base = "";
beforeAll(async () => {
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
