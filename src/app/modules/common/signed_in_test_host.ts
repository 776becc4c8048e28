// Test support: each test of a file that talks to the fake back office starts on its fresh seed, with a
// fresh REST client, signed in as Demo Trader under the file's own token.
import { DEMO_USER } from "../../../../backoffice/auth_users";
import { resetHttpUtilsForTests } from "../../utils/http_utils";
import { StorageUtils } from "../../utils/storage_utils";
import type { TestBackoffice } from "./backoffice_test_host";

export async function freshSignedIn(backoffice: TestBackoffice, token: string): Promise<void> {
  await backoffice.control("/__test/reset", {});
  resetHttpUtilsForTests();
  backoffice.bo.state.tokens.set(token, DEMO_USER.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", token);
}
