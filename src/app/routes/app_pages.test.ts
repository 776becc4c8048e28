/*
 * Holds the route table to two rules: the routes without a lazy load are exactly those in
 * mainBundleRoutes, and no name occurs twice.
 */
import { describe, expect, it } from "vitest";
import { AppPages, mainBundleRoutes } from "./app_pages";

describe("route table", () => {
  it("keeps only the shell and the offline page in the main bundle", () => {
    const eager = AppPages.routes.filter((r) => !("load" in r)).map((r) => r.name);
    expect(eager.sort()).toEqual([...mainBundleRoutes].sort());
  });

  it("names every route once", () => {
    const names = AppPages.routes.map((r) => r.name);
    expect(new Set(names).size).toBe(names.length);
  });
});
