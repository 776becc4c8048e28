// The profile's region is the region tree's own code of the customer's country, so the identity form
// can start from it.
import { describe, expect, it } from "vitest";
import { TREE_PATH } from "./routes/identity";
import { PROFILE_PATH } from "./routes/settings";
import { withTestServer } from "./test_host";

const TOKEN = "tok-user-record";
const server = withTestServer({ token: TOKEN });

async function get(path: string): Promise<unknown> {
  const r = await fetch(`${server.bo.url}${path}`, { headers: { token: TOKEN } });
  return ((await r.json()) as { data: unknown }).data;
}

describe("the region a signed-up customer's profile carries", () => {
  it.each([
    ["86", "1"],
    ["60", "MY"],
    ["44", "GB"],
    ["66", "TH"],
    ["84", "VN"],
    ["61", "AU"],
  ])("dialling code %s gives %s, the tree's code of that country", async (mcc, region) => {
    server.bo.state.users[0]!.areaCode = mcc;
    const profile = (await get(PROFILE_PATH)) as { region: string };
    expect(profile.region).toBe(region);
    // The tree served for that region names it, first.
    const tree = (await get(`${TREE_PATH}?oriKey=${encodeURIComponent(profile.region)}`)) as {
      value: string;
    }[];
    expect(tree[0]?.value).toBe(region);
  });
});
