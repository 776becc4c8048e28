// The additional documents a client owes and has sent: the cards to act on (pending and rejected,
// by kind) and the history. A card leads to the upload page, through a re-submission when rejected.
import { Controller } from "../../../../../platform/controller";
import { isJsonMap, jsonNumber, present, readId } from "../../../../../platform/json";
import type { JsonInputMap, JsonMap } from "../../../../../platform/json";
import { nav } from "../../../../../platform/nav";
import { rx, rxList } from "../../../../../platform/rx";
import { UserModel } from "../../../../model/user_model";
import { HttpUtils } from "../../../../utils/http_utils";
import { StorageUtils } from "../../../../utils/storage_utils";
import { eventBus, RefreshEvent } from "../../../common/event_bus";
import { kindTitle, refuseText, statusText } from "./extra_doc_rules";

export const ADDITIONAL_LIST_PATH = "/crm/tapp/account/user/additional/list";
export const RESUBMIT_PATH = "/crm/tapp/account/user/additional/resubmitUserAdditional";

/** An integer key of a document object; undefined when absent or not a number. */
export function intOf(doc: JsonMap, key: string): number | undefined {
  const v = present(doc, key);
  const n = v === undefined ? undefined : jsonNumber(v);
  return n === undefined ? undefined : Math.trunc(n);
}

/** A document's id with every digit; undefined when absent or no integer. */
export function idOf(doc: JsonMap, key = "id"): bigint | undefined {
  try {
    return readId(doc, key);
  } catch {
    return undefined;
  }
}

/** The documents to act on (pending or rejected, by kind) and the history (all but pending). */
export function splitDocuments(docs: readonly JsonMap[]): { action: JsonMap[]; history: JsonMap[] } {
  const action = docs
    .filter((d) => [1, 4].includes(intOf(d, "status") ?? -99))
    .sort((a, b) => (intOf(a, "type") ?? 0) - (intOf(b, "type") ?? 0));
  const history = docs.filter((d) => intOf(d, "status") !== 1);
  return { action, history };
}

/** Opens the upload page for the arguments; resolves with its result. Set by the route module. */
export type UploadPageOpener = (args: JsonInputMap) => Promise<unknown>;

let openUploadPage: UploadPageOpener = async (args) => {
  const { ExtraDocUploadView } = await import("../views/extra_doc_upload_view");
  return nav.push(ExtraDocUploadView, args);
};

/** For tests: how the upload page is opened. */
export function setUploadPageOpener(opener: UploadPageOpener): void {
  openUploadPage = opener;
}

export class ExtraDocController extends Controller {
  readonly actionList = rxList<JsonMap>();
  readonly historyList = rxList<JsonMap>();
  readonly docTypeList = rxList<{ value: number; label: string }>();
  readonly userModel = rx(new UserModel());
  readonly isLoading = rx(false);
  /** A list answer has come: later reloads keep the lists on screen instead of the placeholder. */
  hasAnswered = false;

  override onInit(): void {
    this.isLoading.value = true;
    this.userModel.value = StorageUtils.getModel() ?? new UserModel();
    this.getList();
    this.addDisposer(
      eventBus.on(RefreshEvent, (e) => {
        if (e.type === "Extra") this.initRequestData();
      }),
    );
    this.initRequestData();
  }

  initRequestData(): void {
    this.userModel.value = StorageUtils.getModel() ?? new UserModel();
    void this.getUserAdditionaList();
  }

  getUserAdditionaList(): Promise<void> {
    this.isLoading.value = true;
    return HttpUtils.get(
      ADDITIONAL_LIST_PATH,
      null,
      () => {
        this.isLoading.value = false;
        this.hasAnswered = true;
        this.update();
      },
      (data) => {
        this.isLoading.value = false;
        this.hasAnswered = true;
        const docs = Array.isArray(data) ? data.filter(isJsonMap) : [];
        const { action, history } = splitDocuments(docs);
        this.actionList.replace(action);
        this.historyList.replace(history);
        this.update();
      },
      { needLoad: false },
    );
  }

  getList(): void {
    this.docTypeList.replace(
      Array.from({ length: 7 }, (_, i) => ({ value: i + 1, label: kindTitle(i + 1) })),
    );
  }

  typeFormatter(kind: number | undefined): string {
    return this.docTypeList.find((t) => t.value === kind)?.label ?? "-";
  }

  getStatusList(status: number | undefined): string {
    return statusText(status);
  }

  getRefuseCode(reason: string | undefined): string {
    return refuseText(reason);
  }

  /**
   * A document's upload: a refused one is first sent back for a new try. One opening of the page: a
   * second tap while the first one's answer or page is on its way opens nothing more.
   */
  async goUploadDoc(doc: JsonMap): Promise<void> {
    await this.openFromPage(() => this.#goUploadDoc(doc));
  }

  async #goUploadDoc(doc: JsonMap): Promise<void> {
    const args: JsonInputMap = {
      type: intOf(doc, "type") ?? null,
      id: idOf(doc) ?? null,
      passportId: doc.passportId ?? null,
    };
    if (intOf(doc, "status") === 4) {
      args.uuid = this.userModel.value.uuid ?? null;
      args.filePath = [];
      args.status = 4;
      if (intOf(doc, "type") === 7) {
        args.fileName = doc.fileName ?? null;
        args.localName = doc.localName ?? null;
      }
      let newId: bigint | undefined;
      await HttpUtils.post(
        RESUBMIT_PATH,
        args,
        () => {},
        (data) => {
          if (isJsonMap(data)) newId = idOf(data);
        },
      );
      if (newId === undefined) return;
      args.id = newId;
    }
    const result = await openUploadPage(args);
    if (result === "refresh") this.initRequestData();
  }
}
