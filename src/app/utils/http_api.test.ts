import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KvStore, memoryBackend } from "../../platform/store";
import { config } from "../config";
import { HttpApi } from "./http_api";
import { StorageUtils } from "./storage_utils";

const configured = config.apiBaseUrl;
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});
afterEach(() => {
  config.apiBaseUrl = configured;
});

describe("HttpApi.getBaseUrlDevelop", () => {
  it.each([
    ["https://api.broker.test", null, "https://api.broker.test"],
    ["https://api.broker.test", "api2.broker.test", "https://api2.broker.test"],
    ["https://api.broker.test", "https://api3.broker.test/", "https://api3.broker.test"],
    ["https://api.broker.test", "http://api4.broker.test", "https://api.broker.test"],
    ["http://127.0.0.1:8080", "http://127.0.0.1:9090", "http://127.0.0.1:9090"],
  ])("configured %s, discovered %j: %s", async (base, found, expected) => {
    config.apiBaseUrl = base;
    if (found) await StorageUtils.writeStorageValue("baseUrlDomain", found);
    expect(HttpApi.getBaseUrlDevelop).toBe(expected);
  });
});
