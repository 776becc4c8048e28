/*
 * Checks the digests and Base64 helpers against fixed vectors and against Node's own crypto and
 * Buffer, with random text for the general rules. The salt cases reload the module under a changed
 * environment, because the salt is a module-level value and not an argument. The two Base64
 * functions are tested apart and then as a round trip, which needs a URI decoding step in between.
 */
import { createHash } from "node:crypto";
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { base64DecodeComponent, encodeURIComponentBase64, md5Encryption, md5Salt } from "./decrypt_tool";
import { readPasswordSalt } from "./security_settings";

/**
 * Returns raw bytes, so calls can be nested without hashing hex text by mistake.
 */
const md5Of = (data: string | Buffer): Buffer => createHash("md5").update(data).digest();

describe("md5Encryption", () => {
  // RFC 1321, appendix A.5.
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["a", "0cc175b9c0f1b6a831c399e269772661"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    ["abcdefghijklmnopqrstuvwxyz", "c3fcd3d76192e4007dfb496cca67e13b"],
    ["ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789", "d174ab98d277d9f5a5611c2c9f419d9f"],
    ["1234567890".repeat(8), "57edf4a22be3c955ac49da2e2107b67a"],
  ])("MD5(%o) is %s", (text, digest) => {
    expect(md5Encryption(text)).toBe(digest);
  });

  it("digests the UTF-8 bytes of any text", () => {
    // The "binary" unit draws from all code points except lone surrogates, which have no UTF-8
    // form and would not compare fairly.
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        expect(md5Encryption(text)).toBe(md5Of(Buffer.from(text, "utf8")).toString("hex"));
      }),
    );
  });
});

describe("md5Salt", () => {
  it.each([[""], ["Passw0rd!"], ["密码123"], ["🔐 pass word"]])(
    "is MD5 of the raw MD5 of salt + %o",
    (text) => {
      // The second pass takes the 16 raw bytes of the first, not its 32 hex digits; hashing the
      // hex would give another result.
      const expected = md5Of(md5Of(Buffer.from(`7ujmnhy6${text}`, "utf8"))).toString("hex");
      expect(md5Salt(text)).toBe(expected);
      expect(md5Salt(text)).toMatch(/^[0-9a-f]{32}$/);
    },
  );

  describe("its salt setting", () => {
    // Without both resets, the stubbed salt or the module loaded under it could reach later cases.
    afterEach(() => {
      vi.unstubAllEnvs();
      vi.resetModules();
    });

    it("takes the salt from VITE_PASSWORD_SALT", async () => {
      vi.stubEnv("VITE_PASSWORD_SALT", "abcd1234");
      // The order matters: stub the variable, drop the cached modules, then import. The copy
      // imported at the top was evaluated before the stub and keeps its own salt.
      vi.resetModules();
      const tool = await import("./decrypt_tool");
      expect(tool.md5Salt("Passw0rd!")).toBe(md5Of(md5Of("abcd1234Passw0rd!")).toString("hex"));
    });

    // An unset and an empty setting both fall back to the default salt.
    it.each([
      [undefined, "7ujmnhy6"],
      ["", "7ujmnhy6"],
      ["0a1b2c3d", "0a1b2c3d"],
    ])("reads %o as %s", (configured, salt) => {
      expect(readPasswordSalt(configured)).toBe(salt);
    });

    // The refused values are upper case, too short, too long, containing a blank, and a number
    // instead of a string. The error has to name the setting.
    it.each([["ABCD1234"], ["abc123"], ["abcd12345"], ["abcd 123"], [12345678]])(
      "refuses %o",
      (configured) => {
        expect(() => readPasswordSalt(configured)).toThrow("VITE_PASSWORD_SALT");
      },
    );
  });
});

describe("encodeURIComponentBase64", () => {
  // The URI step escapes "+", "/" and "=", so "hello" becomes "aGVsbG8=" and then ends in %3D.
  it.each([
    ["", ""],
    ["hello", "aGVsbG8%3D"],
    ["~~~???", "fn5%2BPz8%2F"],
    ["中文", "5Lit5paH"],
    ['{"a":1}', "eyJhIjoxfQ%3D%3D"],
  ])("%o gives %o", (text, encoded) => {
    expect(encodeURIComponentBase64(text)).toBe(encoded);
  });

  it("is the padded standard Base64 of the UTF-8 bytes, URI-component encoded", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        const encoded = encodeURIComponentBase64(text);
        expect(encoded).toMatch(/^[A-Za-z0-9%]*$/);
        expect(decodeURIComponent(encoded)).toBe(Buffer.from(text, "utf8").toString("base64"));
      }),
    );
  });
});

describe("base64DecodeComponent", () => {
  // Both alphabets are accepted, even mixed in one input, and a leading byte-order mark stays in
  // the text.
  it.each([
    ["", ""],
    ["aGVsbG8=", "hello"],
    ["aGk=", "hi"],
    ["5Lit5paH", "中文"],
    ["fn5+Pz8/", "~~~???"],
    ["fn5-Pz8_", "~~~???"],
    ["fn5-Pz8/", "~~~???"],
    ["77u/YQ==", "\uFEFFa"],
  ])("%o gives %o", (encoded, text) => {
    expect(base64DecodeComponent(encoded)).toBe(text);
  });

  it("reads back what encodeURIComponentBase64 wrote", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        // The percent escapes must be undone first, since the strict decoder accepts no "%".
        expect(base64DecodeComponent(decodeURIComponent(encodeURIComponentBase64(text)))).toBe(text);
      }),
    );
  });

  // Three stages refuse input: the length check, the character check and the fatal UTF-8 decoder.
  // The row with a blank has nine characters, so its length already fails; "====" has a valid
  // length and fails at its first character.
  it.each([
    ["aGVsbG8", "a length that is no multiple of four"],
    ["YQ=", "a length that is no multiple of four"],
    ["aGk", "missing padding"],
    ["aGVs bG8=", "a blank"],
    ["aGV*bG8=", "a wrong character"],
    ["aGVsbG8%3D", "a percent escape"],
    ["a=bc", "padding inside"],
    ["====", "padding alone"],
    ["A===", "too much padding"],
    ["/w==", "a byte that is no UTF-8"],
    ["wIA=", "an overlong UTF-8 form"],
    ["7aCA", "an encoded lone surrogate"],
    ["4oI=", "a cut-off UTF-8 sequence"],
  ])("fails on %o (%s) with the format message", (encoded) => {
    const attempt = (): string => base64DecodeComponent(encoded);
    expect(attempt).toThrow(SyntaxError);
    // The prefix must be followed by the underlying cause, so an empty reason fails too.
    expect(attempt).toThrow(/^Invalid base64 or URL encoded string: \S/);
  });
});
