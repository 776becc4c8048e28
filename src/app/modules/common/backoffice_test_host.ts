// Test support for components that talk to the back office: the fake back office on a free port, reached
// through Node's own HTTP as from the device, and its test controls.
import axios from "axios";
import { afterAll, beforeAll } from "vitest";
import { createBackoffice } from "../../../../backoffice/server";
import type { Backoffice } from "../../../../backoffice/server";
import { overrideConnectivity } from "../../../platform/connectivity";
import { setTransportForTests } from "../../../platform/http_client";
import { asJsonMap, parseJson, stringifyJson } from "../../../platform/json";
import type { JsonInput, JsonValue } from "../../../platform/json";
import { config } from "../../config";

export type TestBackoffice = {
  /** The running back office; set once the file's tests start. */
  readonly bo: Backoffice;
  /** Posts `body` to `path`; the answer's `data`. */
  control(path: string, body: JsonInput): Promise<JsonValue>;
  /** Gets `path`; the answer's `data`. */
  read(path: string): Promise<JsonValue>;
};

/** Registers the hooks that start the back office for the file and point the app at it. */
export function withTestBackoffice(): TestBackoffice {
  let bo: Backoffice | undefined;
  const running = (): Backoffice => {
    if (bo === undefined) throw new Error("the back office starts with the file's tests");
    return bo;
  };
  // Node's own HTTP: the page's fetch would hold the test controls to its origin.
  const direct = axios.create({
    adapter: "http",
    transformResponse: (t: unknown) => t,
    validateStatus: () => true,
  });
  const dataOf = (text: string): JsonValue => asJsonMap(parseJson(text)).data ?? null;
  beforeAll(async () => {
    bo = await createBackoffice({ testControls: true });
    config.apiBaseUrl = bo.url;
    overrideConnectivity(() => ["wifi"]);
    setTransportForTests(axios.getAdapter("http"));
  });
  afterAll(async () => {
    setTransportForTests(null);
    overrideConnectivity(null);
    await bo?.close();
  });
  return {
    get bo() {
      return running();
    },
    control: async (path, body) => {
      const r = await direct.post(`${running().url}${path}`, stringifyJson(body), {
        headers: { "content-type": "application/json" },
      });
      return dataOf(r.data as string);
    },
    read: async (path) => dataOf((await direct.get(`${running().url}${path}`)).data as string),
  };
}
