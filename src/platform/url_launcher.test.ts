// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { openExternalUrl } from "./url_launcher";

describe("openExternalUrl", () => {
  it.each([
    ["https://broker.example/a?b=1#c"],
    ["http://broker.example/"],
    ["mailto:help@broker.example"],
    ["tel:+861012345678"],
  ])(
    "opens %s in a new context without opener or referrer",
    async (address) => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      expect(await openExternalUrl(new URL(address))).toBe(true);
      expect(open).toHaveBeenCalledWith(address, "_blank", "noopener,noreferrer");
    },
  );

  it.each([
    ["javascript:alert(1)"],
    ["file:///etc/passwd"],
    ["intent://scan/#Intent;scheme=zxing;end"],
    ["data:text/html,<script>alert(1)</script>"],
    ["sms:+861012345678"],
    ["market://details?id=app.broker"],
    ["blob:https://broker.example/1c6d"],
  ])("refuses %s", async (address) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await openExternalUrl(new URL(address))).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
