// Proof uploads go through Node's own multipart transport, as from the device.
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { stringifyJson } from "../../../../platform/json";
import { pickedFile } from "../../../../platform/media";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { CustomLoading } from "../../common/custom_loading";
import { DepositController } from "./deposit_controller";

/**
 * Runs the deposit controller's proof uploads against one test back office shared by the tests
 * below, and checks which addresses end up in remittanceProofList. Before each test the back
 * office is reset, a fresh store is signed in and the same token is registered on both sides. A
 * test then makes its own controller and either sets the upload's answer beforehand, lets the back
 * office store the picture, or holds the request open while the form changes.
 */
const backoffice = withTestBackoffice();
const UPLOAD = "/crm/tapp/deposit/uploadPaymentVoucherFile";

// The store has to exist before the sign-in values are written. The token is put into the back
// office after its reset and must be the same text as user_token, so that uploads run as the demo
// user.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await backoffice.control("/__test/reset", {});
  resetHttpUtilsForTests();
  backoffice.bo.state.tokens.set("unit-proof", DEMO_USER.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", "unit-proof");
});

/** A PNG as the back office reads it: the whole signature, then any bytes. */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2];
const file = () => pickedFile(new Blob([new Uint8Array(PNG)], { type: "image/png" }), "slip.png");
/**
 * The envelope reports success in every case, so with an empty data text only that text can make
 * the upload fail.
 */
const answerOnce = (data: string) =>
  backoffice.control("/__test/fault", {
    path: UPLOAD,
    body: stringifyJson({ code: 200, status: 1, message: "ok", data }),
  });

describe("proof pictures", () => {
  // The wanted list is a function because the back office's address is read when the test runs,
  // not when the table is built.
  it.each([
    [
      "a relative path gets the API base in front",
      "/uploads/7-slip.png",
      true,
      (base: string) => [`${base}/uploads/7-slip.png`],
    ],
    [
      "an absolute address stays as it is",
      "https://cdn.example/slip.png",
      true,
      () => ["https://cdn.example/slip.png"],
    ],
    ["an empty answer is a failed upload and adds nothing", "", false, () => []],
  ])("%s", async (_what, answer, ok, want) => {
    const c = new DepositController();
    await answerOnce(answer);
    expect(await c.uploadPaymentImageVoucherFile(file())).toBe(ok);
    expect(c.remittanceProofList).toEqual(want(backoffice.bo.url));
    // The loading overlay has to be closed after a failed upload as well as after a good one.
    expect(CustomLoading.count).toBe(0);
  });

  it("keeps the stored addresses in step with the tiles when one is removed", async () => {
    const c = new DepositController();
    expect(await c.uploadPaymentImageVoucherFile(file())).toBe(true);
    expect(await c.uploadPaymentImageVoucherFile(file())).toBe(true);
    c.removeProof(0);
    // One proof is left by now, so index 5 is past the end and must change nothing.
    c.removeProof(5);
    const second = backoffice.bo.state.uploads[1]!.path;
    expect(c.remittanceProofList).toEqual([`${backoffice.bo.url}${second}`]);
    // Removing a tile only shortens the controller's list; both uploaded files stay in the back
    // office.
    expect(backoffice.bo.state.uploads.map((u) => u.filename)).toEqual(["slip.png", "slip.png"]);
  });

  // Both ways of leaving end on channel 0 again, so comparing the channel index before and after
  // the upload would not notice the change.
  it.each([
    [
      "another channel and back",
      (c: DepositController) => [c.pitchPaymentChannel(1), c.pitchPaymentChannel(0)],
    ],
    [
      "the form reset on return",
      (c: DepositController) => [c.clearInputAndSelectData(), c.pitchPaymentChannel(0)],
    ],
  ])("an upload answering after %s adds nothing", async (_what, leave) => {
    const c = new DepositController();
    await c.queryChannelInfoList();
    c.pitchPaymentChannel(0);
    const held = backoffice.holdNext(UPLOAD);
    const upload = c.uploadPaymentImageVoucherFile(file());
    // The form may change only once the request is on its way; otherwise the test would not cover
    // a late answer.
    await held.untilSent();
    leave(c);
    held.release();
    expect(await upload).toBe(false);
    expect(c.remittanceProofList).toEqual([]);
  });

  it("the proofs belong to the channel shown: leaving it and coming back starts with none", async () => {
    const c = new DepositController();
    await c.queryChannelInfoList();
    // The provider channel has to differ from index 0. If it were the same, the picks below would
    // count as picking the shown channel again and the proof would stay.
    const provider = c.channelOptions.findIndex((ch) => ch.payAccountType !== "static");
    c.pitchPaymentChannel(0);
    expect(await c.uploadPaymentImageVoucherFile(file())).toBe(true);
    // The same channel picked again keeps its uploader and so its proof.
    c.pitchPaymentChannel(0);
    expect(c.remittanceProofList).toHaveLength(1);
    c.pitchPaymentChannel(provider);
    c.pitchPaymentChannel(0);
    expect(c.remittanceProofList).toEqual([]);
  });
});
