// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { di } from "../../../../platform/di";
import { nav } from "../../../../platform/nav";
import { CardTypeModel } from "../../../model/card_type_model";
import { IdDocumentmodel } from "../../../model/id_document_model";
import { Signmodel, SignmodelDataList } from "../../../model/sign_model";
import { StorageUtils } from "../../../utils/storage_utils";
import { PageState } from "../../../utils/tool_utils";
import { tap, withNavHost } from "../../common/nav_test_host";
import { ArchivesController } from "../controllers/archives_controller";
import type { StepItem } from "../controllers/archives_controller";
import { UploadCircleProgress } from "../widgets/upload_circle_progress";
import { ArchivesPage } from "./archives_view";
import { ArchivesViewStepOne } from "./archives_view_step_one";
import { stepProgress } from "./set_progess";

// These tests put the views of the identity check on screen and read back what they show for given
// controller values. The set-up puts a new QuietController in di under the ArchivesController
// class, so the views find it there while it fetches nothing itself. A test then writes the
// controller's fields inside act and compares test ids, data attributes and text. The status page
// goes through showing(), the first step is pushed as a second page, and stepProgress and the
// upload ring are rendered directly without the controller.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

/**
 * A key that has no entry here comes out as the key itself. Some cases below rely on that, such as
 * message_com_archives_refuseRemark16, so adding a text for such a key changes what they must
 * expect.
 */
const en = {
  message_com_kycStatus_dTitle1: "Verified",
  message_com_kycStatus_dTitle01: "Verification Unsuccessful",
  message_com_kycStatus_dTitle3: "Identity verification under review",
  message_com_kycStatus_dTitle5: "Verification Expired",
  message_com_archives_reason: "Reason for Rejection:",
  message_com_archives_refuseRemark5: "The document has expired",
  message_com_archives_expand: "Expand",
  message_com_archives_collapse: "Collapse",
  message_com_archives_complianceFile: "Compliance Documents",
  message_com_kycStatus_notVerified: "You have not completed identity verification yet",
  message_com_btn_nextStep: "Next Step",
};

withNavHost({
  texts: en,
  routes: [
    { name: "/", page: ArchivesPage },
    { name: "/signature-archive", page: () => <div data-testid="signature-page" /> },
  ],
  setUp: async () => {
    // The panel looks up the detail codes in this stored table while it renders, so it has to be
    // written before a test shows any reasons.
    await StorageUtils.writeStorageValue("errCode", { "30101": "Blurry photo", "30102": "Name mismatch" });
    shown = new QuietController();
    // Registered under the base class because the views ask for ArchivesController, not for the
    // test's subclass. With no owner, no page's closing is counted on to remove it, and tearDown
    // deletes it.
    di.put(shown, { owner: null, as: ArchivesController });
  },
  tearDown: () => di.delete(ArchivesController),
});

/** The controller with its state set by the test: it loads nothing. */
class QuietController extends ArchivesController {
  /**
   * With nothing run at start, pageState stays short of success until a test sets it, which is
   * what the blank-page case depends on.
   */
  override onInit(): void {}
  override onClose(): void {}
}

/**
 * Declared below the withNavHost call that mentions it. This works because setUp is a callback
 * that runs after the whole module has been evaluated.
 */
let shown: QuietController;

/**
 * Puts the status page in its loaded state. The caller's values are written before pageState turns
 * to success, and update() comes last for views that follow version(). act flushes the rendering,
 * so assertions can follow at once. A second call keeps the earlier values and changes what its
 * callback writes.
 */
async function showing(set: (c: QuietController) => void): Promise<void> {
  await act(async () => {
    set(shown);
    shown.pageState.value = PageState.success;
    shown.update();
  });
}

/**
 * The position gives both the name and the test id: agreements(2, 0, 1) makes "Agreement 0" with
 * state 2, shown as auth-agreement-0.
 */
function agreements(...states: (number | undefined)[]): Signmodel {
  const m = new Signmodel();
  m.dataList = states.map((signStatus, i) =>
    Object.assign(new SignmodelDataList(), { description: `Agreement ${i}`, signStatus }),
  );
  return m;
}

describe("the status page", () => {
  it("is blank while loading, whatever the statuses", async () => {
    expect(await screen.findByTestId("archives-blank")).toBeTruthy();
  });

  it("status 0 invites to start, even with a document in review", async () => {
    // The document's own status 2 is there to be ignored: the choice between invitation and panel
    // rests on passportStatus alone.
    await showing((c) => {
      c.passportStatus.value = 0;
      c.documentModel.value = Object.assign(new IdDocumentmodel(), { status: 2 });
    });
    expect(screen.getByTestId("archives-create").textContent).toContain(
      "not completed identity verification",
    );
  });

  // The page has no layout here: the text's measured heights stand in for what the browser lays out.
  it.each([
    ["fit in two lines: no toggle", 36, false],
    ["are cut at two lines: the toggle", 90, true],
  ])("status -1 with two detail codes that %s", async (_what, fullHeight, toggle) => {
    const proto = HTMLElement.prototype;
    // Other elements keep height 0, so just the reasons text can count as cut. It is cut when the
    // full height exceeds the visible height plus 1: 36 > 37 is false, 90 > 37 is true.
    const heights = (el: HTMLElement, full: number): number =>
      el.dataset["testid"] === "auth-reasons-text" ? full : 0;
    // Set on the prototype because the element does not exist before rendering, and written as a
    // function rather than an arrow so that `this` is the element being measured.
    const scroll = vi.spyOn(proto, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
      return heights(this, fullHeight);
    });
    const client = vi.spyOn(proto, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
      return heights(this, 36);
    });
    // The spies sit on a prototype shared by all elements, so the finally block takes them off
    // even when an expectation fails or the case returns early.
    try {
      await showing((c) => {
        c.passportStatus.value = -1;
        c.refuseCode.value = 4;
        c.documentModel.value = Object.assign(new IdDocumentmodel(), {
          sumsubDetailErrorCode: "30101,30102",
        });
        c.signListLoading.value = false;
      });
      expect(screen.getByTestId("auth-status-title").textContent).toBe("Verification Unsuccessful");
      expect(screen.getByTestId("auth-reasons-text").textContent).toBe("1.Blurry photo\n2.Name mismatch");
      expect(screen.getByTestId("auth-reasons").dataset.expanded).toBe("false");
      // refuseCode 4 would give a reason of its own, but detail codes take precedence and the
      // single-reason line is left out.
      expect(screen.queryByTestId("auth-reason")).toBeNull();
      if (!toggle) {
        expect(screen.queryByTestId("auth-reasons-toggle")).toBeNull();
        return;
      }
      expect(screen.getByTestId("auth-reasons-toggle").textContent).toBe("… Expand");
      // Opening stops the measuring, and the toggle remains because the open state alone is enough
      // to show it.
      await tap("auth-reasons-toggle");
      expect(screen.getByTestId("auth-reasons-toggle").textContent).toBe("Collapse");
    } finally {
      scroll.mockRestore();
      client.mockRestore();
    }
  });

  it("a failed agreement list still shows the status box, and asks again on Retry", async () => {
    await showing((x) => {
      x.passportStatus.value = -1;
      x.refuseCode.value = 4;
      x.signListLoading.value = false;
      x.signListFailed.value = true;
    });
    expect(screen.getByTestId("auth-status-box").dataset.status).toBe("-1");
    expect(screen.getByTestId("auth-status-title").textContent).toBe("Verification Unsuccessful");
    // Replaced after the panel is on screen, so the count covers the tap and no real request is
    // sent.
    const ask = vi.spyOn(shown, "querySignList").mockResolvedValue();
    await tap("sign-list-retry");
    expect(ask).toHaveBeenCalledTimes(1);
  });

  // The text key is refuseCode plus 1: 4 reads refuseRemark5 and 15 reads refuseRemark16, which
  // has no text here. Status 5 has room for reasons but gives none without detail codes, and
  // status 1 has no reasons part at all.
  it.each([
    [-1, 4, "Reason for Rejection:The document has expired"],
    [-1, 15, "Reason for Rejection:message_com_archives_refuseRemark16"],
    [5, 4, null],
    [1, 4, null],
  ])("status %i, refuseCode %i and no codes: reason %j", async (status, code, reason) => {
    await showing((c) => {
      c.passportStatus.value = status;
      c.refuseCode.value = code;
      c.signListLoading.value = false;
    });
    // A missing element gives undefined, which is turned into null to match the table.
    expect(screen.queryByTestId("auth-reason")?.textContent ?? null).toBe(reason);
    expect(screen.getByTestId("auth-status-box")).toBeTruthy();
  });

  it.each([
    [1, "Verified"],
    [3, "Identity verification under review"],
    [5, "Verification Expired"],
  ])("status %i is titled %j", async (status, title) => {
    await showing((c) => {
      c.passportStatus.value = status;
      c.signListLoading.value = false;
    });
    expect(screen.getByTestId("auth-status-title").textContent).toBe(title);
  });

  it("refuseCode -2 hides the box; the agreements still show, and none while the list loads", async () => {
    // signListLoading is left at its starting value, which counts as loading, so the agreement is
    // held back although the model already has it. The second call clears that flag and nothing
    // else.
    await showing((c) => {
      c.passportStatus.value = -1;
      c.refuseCode.value = -2;
      c.signModel.value = agreements(1);
    });
    expect(screen.queryByTestId("auth-agreement-0")).toBeNull();
    await showing((c) => (c.signListLoading.value = false));
    expect(screen.queryByTestId("auth-status-box")).toBeNull();
    expect(screen.getByTestId("identity-auth").textContent).toContain("Compliance Documents");
    expect(screen.getByTestId("auth-agreement-0")).toBeTruthy();
  });

  it("an agreement to sign again opens re-signing; the others open read-only", async () => {
    await showing((c) => {
      c.passportStatus.value = 1;
      c.signListLoading.value = false;
      // Positions 1 and 2 hold states 0 and 1, which open a dialog over the same route. Position 0
      // holds state 2 and is tapped last because it leaves the page. Each dialog is closed first,
      // or isDialogOpen would prove nothing for the next tap.
      c.signModel.value = agreements(2, 0, 1);
    });
    await tap("auth-agreement-1");
    expect(nav.isDialogOpen).toBe(true);
    expect(nav.currentRoute).toBe("/");
    await act(async () => nav.closeTopDialog());
    await tap("auth-agreement-2");
    expect(nav.isDialogOpen).toBe(true);
    await act(async () => nav.closeTopDialog());
    await tap("auth-agreement-0");
    await screen.findByTestId("signature-page");
    expect(nav.currentRoute).toBe("/signature-archive");
  });
});

describe("the first step", () => {
  it("with required 4, Next turns red only once both photos are in", async () => {
    await act(async () => {
      shown.pageState.value = PageState.success;
      void nav.push(ArchivesViewStepOne);
    });
    const both = Object.assign(new CardTypeModel(), { cardType: 1, required: 4, label: "Identity Document" });
    await act(async () => {
      shown.cardType.value = 0;
      shown.updateCardItem(both);
    });
    // A function, so that each call reads the button as it stands after the latest act.
    const next = (): string | undefined => screen.getByTestId("archives-next").dataset.ready;
    expect(next()).toBe("false");
    expect(screen.getByTestId("archives-slot-face")).toBeTruthy();
    expect(screen.getByTestId("archives-slot-back")).toBeTruthy();
    await act(async () => {
      shown.faceImageUrl.value = "http://x/face.jpg";
      // imagesReady is a stored value, so the test works it out again after each photo. With one
      // of the two required addresses set the check gives false, with both it gives true.
      shown.imagesReady.value = shown.checkImageUpload();
    });
    expect(next()).toBe("false");
    await act(async () => {
      shown.emblemImageUrl.value = "http://x/back.jpg";
      shown.imagesReady.value = shown.checkImageUpload();
    });
    expect(next()).toBe("true");
    expect(screen.getByTestId("archives-slot-back-label").textContent).toBe(
      "message_com_archives_uploadSuccessful",
    );
  });

  it("required 2 shows only the back slot; 0 none, and Next never turns red", async () => {
    await act(async () => {
      shown.pageState.value = PageState.success;
      void nav.push(ArchivesViewStepOne);
    });
    await act(async () =>
      shown.updateCardItem(Object.assign(new CardTypeModel(), { cardType: 4, required: 2 })),
    );
    expect(screen.queryByTestId("archives-slot-face")).toBeNull();
    expect(screen.getByTestId("archives-slot-back")).toBeTruthy();
    // This type leaves `required` unset, so neither slot is drawn. Next stays unready even though
    // there is no photo left to wait for.
    await act(async () => shown.updateCardItem(Object.assign(new CardTypeModel(), { cardType: 9 })));
    expect(screen.queryByTestId("archives-slot-back")).toBeNull();
    expect(screen.getByTestId("archives-next").dataset.ready).toBe("false");
  });

  it("a verified re-submission with user status 1 greys the type select; status 5 keeps it active", async () => {
    await act(async () => {
      shown.pageState.value = PageState.success;
      shown.isVerifiedEdit.value = true;
      shown.userModel.value.status = 1;
      void nav.push(ArchivesViewStepOne);
    });
    expect(screen.getByTestId("archives-card-type").getAttribute("aria-disabled")).toBe("true");
    await act(async () => {
      // Object.assign returns the same object, so this puts the same reference back; update() is
      // what tells the views that a field inside it changed.
      shown.userModel.value = Object.assign(shown.userModel.value, { status: 5 });
      shown.update();
    });
    expect(screen.getByTestId("archives-card-type").getAttribute("aria-disabled")).toBe("false");
  });
});

function row(states: StepItem["state"][]): void {
  render(<>{stepProgress(states.map((state, index) => ({ title: `Step ${index + 1}`, index, state })))}</>);
}

describe("stepProgress", () => {
  // Gives null both for a missing element and for one without a colour, so a line's absence has to
  // be checked by its test id.
  const colour = (testId: string): string | null => screen.queryByTestId(testId)?.dataset.colour ?? null;

  it("now, wait, wait: a red 1, grey 2 and 3, faint lines, only the first title red", () => {
    row(["now", "wait", "wait"]);
    expect(screen.getByTestId("step-circle-0").textContent).toBe("1");
    expect(screen.getByTestId("step-circle-2").textContent).toBe("3");
    // The line between two steps is drawn in halves, the right half of one step and the left half
    // of the next. Both must have the same colour to look like one line.
    expect([colour("step-line-right-0"), colour("step-line-left-1")]).toEqual([
      "rgba(0,0,0,0.08)",
      "rgba(0,0,0,0.08)",
    ]);
    // The colour may be given back as hex or as rgb, so both spellings are accepted: A52933 is
    // 165, 41, 51.
    expect(screen.getByTestId("step-title-0").style.color).toMatch(/a52933|165, 41, 51/i);
    expect(screen.getByTestId("step-title-1").style.color).toMatch(/999999|153, 153, 153/i);
  });

  it("finish, now, wait: a tick, a red line from 1 to 2 and a faint one from 2 to 3", () => {
    row(["finish", "now", "wait"]);
    expect(screen.getByTestId("step-circle-0").querySelector("img")).not.toBeNull();
    expect([colour("step-line-right-0"), colour("step-line-left-1")]).toEqual(["#A52933", "#A52933"]);
    expect([colour("step-line-right-1"), colour("step-line-left-2")]).toEqual([
      "rgba(0,0,0,0.08)",
      "rgba(0,0,0,0.08)",
    ]);
  });

  it("a single step has no lines", () => {
    row(["now"]);
    expect(screen.queryByTestId("step-line-left-0")).toBeNull();
    expect(screen.queryByTestId("step-line-right-0")).toBeNull();
  });
});

describe("UploadCircleProgress", () => {
  it.each([
    [42, "42"],
    [150, "100"],
    [-5, "0"],
  ])("progress %i aims at %s %%", async (progress, percent) => {
    // The target is clamped to 0 to 100, so 150 aims at 100 and -5 at 0. aria-valuenow holds the
    // target at once, while the visible text may take time to reach it and is waited for.
    render(<UploadCircleProgress progress={progress} done={progress >= 100} />);
    expect(screen.getByTestId("upload-ring").getAttribute("aria-valuenow")).toBe(percent);
    await vi.waitFor(() => expect(screen.getByTestId("upload-ring-text").textContent).toBe(`${percent}%`));
  });
});
