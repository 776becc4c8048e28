// Test support for the back office's own route tests: one server per file, reset before every test,
// optionally with a signed-in session for the first seeded user.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { createBackoffice } from "./server";
import type { Backoffice } from "./server";

export type TestServer = { readonly bo: Backoffice };

export function withTestServer(o: { token?: string; reset?: boolean } = {}): TestServer {
  let bo: Backoffice | undefined;
  beforeAll(async () => {
    bo = await createBackoffice({ testControls: true });
  });
  afterAll(() => bo?.close());
  if (o.reset !== false) {
    beforeEach(async () => {
      const server = running();
      await fetch(`${server.url}/__test/reset`, { method: "POST" });
      if (o.token !== undefined) server.state.tokens.set(o.token, server.state.users[0]!.id.toString());
    });
  }
  const running = (): Backoffice => {
    if (bo === undefined) throw new Error("the back office starts with the file's tests");
    return bo;
  };
  return {
    get bo() {
      return running();
    },
  };
}
