// Every seeded record is one its own save rule accepts: a payee is stored as its save rule stores it,
// so an edit of it that changes nothing saves, as an edit of a payee the add form made does; a
// submitted identity document holds personal data the identity check's rules take.
import { stringify } from "lossless-json";
import { describe, expect, it } from "vitest";
import { SEEDED_PASSWORD } from "./auth_users";
import { personalDataProblem } from "./identity_rules";
import { securityDigest } from "./password_hash";
import { CHECK_AUTH_PATH, PAYEE_KINDS, payeeSaveRule } from "./routes/payees";
import { createState } from "./state";
import { withTestServer } from "./test_host";

/**
 * `kind` is an index into PAYEE_KINDS, `save` the last part of that kind's update path, and
 * `record` the stored payee object itself, not a copy.
 */
type Seeded = { userId: string; kind: number; save: string; record: Record<string, unknown> };

function seededPayees(): Seeded[] {
  const out: Seeded[] = [];
  for (const [userId, byMethod] of createState().withdrawDesk.payees) {
    for (const [method, list] of byMethod) {
      // A stored method that no kind lists gives -1, and reading `save` from PAYEE_KINDS[-1] then
      // throws, so such a payee stops the file from loading instead of being skipped.
      const kind = PAYEE_KINDS.findIndex((k) => k.method === method);
      for (const record of list) out.push({ userId, kind, save: PAYEE_KINDS[kind]!.save, record });
    }
  }
  return out;
}

const label = (p: Seeded): string => `${p.userId} ${p.save} ${String(p.record.id)}`;
/**
 * Built while the file loads, because it.each needs its rows before any hook or test runs.
 */
const seeded = seededPayees().map((p) => [label(p), p] as const);

describe("the seeded payees", () => {
  it.each(seeded)("%s is stored as its save rule would store it", (_label, p) => {
    const { id: _id, ...fields } = p.record;
    const checked = payeeSaveRule(p.kind, fields);
    expect(checked).not.toHaveProperty("refusal");
    // This return narrows the type for the loop below; a refusal has already failed the line
    // above.
    if (!("record" in checked)) return;
    for (const [key, value] of Object.entries(checked.record)) {
      // The key sits beside the value so that a failure names the field. A field the seed leaves
      // out counts as null.
      expect([key, fields[key] ?? null]).toEqual([key, value]);
    }
  });
});

describe("an edit of a seeded payee", () => {
  const server = withTestServer();

  it.each(seeded)("%s that changes nothing saves", async (_label, p) => {
    const token = `tok-seeded-${p.userId}`;
    // Putting the token straight into the state signs the user in without a login call.
    server.bo.state.tokens.set(token, p.userId);
    const call = async (method: "GET" | "POST", path: string, body?: string): Promise<unknown> => {
      const r = await fetch(`${server.bo.url}${path}`, {
        method,
        headers: { "content-type": "application/json", token },
        body,
      });
      // The envelope's own code is returned, since a refusal can come with HTTP status 200.
      return ((await r.json()) as { code: number }).code;
    };
    expect(await call("GET", `${CHECK_AUTH_PATH}?type=2&code=${securityDigest(SEEDED_PASSWORD)}`)).toBe(200);
    // The lossless stringify writes long ids with every digit.
    expect(await call("POST", `/crm/tapp/withdraw/update${p.save}`, stringify(p.record))).toBe(200);
  });
});

describe("the seeded identity documents", () => {
  const state = createState();
  const documents = [...state.identities]
    .filter(([, identity]) => identity.document !== null)
    .map(([userId, identity]) => [userId, identity.document!] as const);

  it.each(documents)("of %s hold personal data the rules of its country take", (_userId, document) => {
    // A country without a configuration is checked against an empty one.
    const config = state.kycConfigs.get(String(document.country)) ?? {};
    expect(personalDataProblem(document, config)).toBeNull();
  });
});
