/*
 * Feeds rows of configured address, allow-list and discovered domain through
 * HttpApi.getBaseUrlDevelop and compares the address that comes out. The discovered domain goes in
 * through StorageUtils, where the getter reads it, and comes back either as a normalised spare
 * address or not at all, in which case the configured address stands. The config object is shared
 * module state, so its two fields are saved once and put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KvStore, memoryBackend } from "../../platform/store";
import { config } from "../config";
import { HttpApi } from "./http_api";
import { StorageUtils } from "./storage_utils";

/**
 * Read at load, before a case assigns to config. The list is kept by reference, which suffices
 * because the cases replace the array instead of changing it.
 */
const configured = config.apiBaseUrl;
const allowList = config.spareApiHosts;
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});
afterEach(() => {
  config.apiBaseUrl = configured;
  config.spareApiHosts = allowList;
});

describe("HttpApi.getBaseUrlDevelop", () => {
  const api = "https://api.broker.test";
  it.each([
    [api, ["*.broker.test"], null, api],
    [api, [], "api2.broker.test", api],
    [api, ["api2.broker.test"], "api2.broker.test", "https://api2.broker.test"],
    [api, ["api2.broker.test"], "https://API2.Broker.TEST", "https://api2.broker.test"],
    [api, ["api2.broker.test"], "https://api2.broker.test:8443/", "https://api2.broker.test:8443"],
    [api, ["api2.broker.test"], "api2.broker.test.evil.example", api],
    [api, ["api2.broker.test"], "https://api2.broker.test@evil.example", api],
    [api, ["api2.broker.test"], "https://evil.example#api2.broker.test", api],
    [api, ["api2.broker.test"], "https://evil.example?h=api2.broker.test", api],
    [api, ["*.broker.test"], "https://api3.broker.test/", "https://api3.broker.test"],
    [api, ["*.broker.test"], "a.b.broker.test", "https://a.b.broker.test"],
    [api, ["*.broker.test"], "broker.test", api],
    [api, ["*.broker.test"], "evilbroker.test", api],
    [api, ["*."], "api2.broker.test", api],
    [api, ["*.broker.test"], "http://api4.broker.test", api],
    ["http://127.0.0.1:8080", ["127.0.0.1"], "http://127.0.0.1:9090", "http://127.0.0.1:9090"],
    [api, ["*.bücher.net"], "api.bücher.net", "https://api.xn--bcher-kva.net"],
    [api, ["*.BÜCHER.net"], "https://a.b.xn--bcher-kva.net", "https://a.b.xn--bcher-kva.net"],
    [api, ["api.bücher.net"], "https://api.xn--bcher-kva.net/", "https://api.xn--bcher-kva.net"],
    [api, ["*.bücher.net"], "bücher.net", api],
    [api, ["*.bücher.net"], "api.bucher.net", api],
    [api, ["evil.example/api.broker.test"], "evil.example", api],
    [api, ["*.evil.example/x.broker.test"], "a.evil.example", api],
    [api, ["user@evil.example"], "evil.example", api],
    [api, ["evil.example:8443"], "https://evil.example:8443", api],
    [api, ["not a host", "*.broker.test"], "api5.broker.test", "https://api5.broker.test"],
  ])("configured %s, allowing %j, discovered %j: %s", async (base, allowed, found, expected) => {
    config.apiBaseUrl = base;
    config.spareApiHosts = allowed;
    // A null row writes nothing and relies on the new store from beforeEach; a domain left by an
    // earlier row would otherwise be read.
    if (found) await StorageUtils.writeStorageValue("baseUrlDomain", found);
    expect(HttpApi.getBaseUrlDevelop).toBe(expected);
  });
});
