// The smart search: an investment amount (required, not sent), a return band and a loss band; the
// providers found are shown as the ranking's cards.
import { Controller } from "../../../../platform/controller";
import type { JsonValue } from "../../../../platform/json";
import { rx, rxList } from "../../../../platform/rx";
import { signalModelsOfAnswer } from "../../../model/signal_model";
import type { SignalModel } from "../../../model/signal_model";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { TextEditingController, VForm } from "../../common/v_text_field";
import type { Option } from "./provider_list_controller";
import { favoriteClick } from "./provider_requests";

export const AI_PLAYER_LIST_PATH = "/crm/tapp/social/ratings/queryAIPlayerList";
/** No return band chosen yet: matches no option. */
export const NO_GROWTH_LEVEL = 10086;
/** No loss band chosen yet: matches no option. */
export const NO_DRAWDOWN_LEVEL = 10085;

/** The search's path with its two bands written into it. */
export function aiPlayerListPath(growthLevel: number, drawDownLevel: number): string {
  return `${AI_PLAYER_LIST_PATH}?growthLevel=${growthLevel}&drawDownLevel=${drawDownLevel}`;
}

export class SmartSelectionController extends Controller {
  readonly form = new VForm();
  readonly amountText = new TextEditingController();
  readonly growthLevelLabel = new TextEditingController();
  readonly drawDownLevelLabel = new TextEditingController();
  // Built once: only the fifth return band is a translated text, in the language of this moment.
  readonly growthLevelOptions: readonly Option<number>[] = [
    { label: "0-20%", value: 1 },
    { label: "20%-40%", value: 2 },
    { label: "40%-60%", value: 3 },
    { label: "60%-100%", value: 4 },
    { label: tr("message_client_copyTrading_aiPlay_oneUp"), value: 5 },
  ];
  readonly drawDownLevelOptions: readonly Option<number>[] = [
    { label: "0-10%", value: 1 },
    { label: "10%-20%", value: 2 },
    { label: "20%-40%", value: 3 },
    { label: "40%-60%", value: 4 },
    { label: "60%-100%", value: 5 },
  ];
  readonly results = rxList<SignalModel>();
  readonly growthLevel = rx(NO_GROWTH_LEVEL);
  readonly drawDownLevel = rx(NO_DRAWDOWN_LEVEL);
  readonly buttonLabel = rx(tr("message_client_copyTrading_aiPlay_start"));
  #asked = 0;

  /** The bottom button: the form's required checks, then the search. */
  search(): void {
    if (this.form.validate()) void this.queryAIPlayerListFn();
  }

  /**
   * Searches with the current bands. Only the newest search's answer is shown: an earlier one that
   * arrives later would put back results of other bands.
   */
  queryAIPlayerListFn(): Promise<void> {
    const asked = ++this.#asked;
    this.buttonLabel.value = tr("message_client_copyTrading_aiPlay_requesting");
    this.update();
    const done = (found: SignalModel[] | null): void => {
      if (asked !== this.#asked) return;
      if (found !== null) this.results.replace(found);
      this.buttonLabel.value = tr("message_client_copyTrading_aiPlay_start");
      this.update();
    };
    return HttpUtils.get(
      aiPlayerListPath(this.growthLevel.value, this.drawDownLevel.value),
      null,
      () => done(null),
      (data: JsonValue) => done(signalModelsOfAnswer(data)),
    ).catch(() => done(null));
  }

  pickedGrowthLevelInfo(option: Option<number>): void {
    this.growthLevel.value = option.value;
    this.growthLevelLabel.text = option.label;
    this.update();
  }

  pickedDrawDownLevelInfo(option: Option<number>): void {
    this.drawDownLevel.value = option.value;
    this.drawDownLevelLabel.text = option.label;
    this.update();
  }

  /** The star; after the server's answer the search runs again so the card shows the new mark. */
  favoriteClick(providerId: bigint | undefined, favorite: boolean | undefined): Promise<void> {
    return favoriteClick(providerId, favorite, () => void this.queryAIPlayerListFn());
  }
}
