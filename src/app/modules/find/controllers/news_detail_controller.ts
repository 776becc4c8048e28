// "/news-detail": one article with its summary and body.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, isJsonNumber } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { HttpUtils } from "../../../utils/http_utils";
import { newsLanguage } from "./news_list_controller";

export const ARTICLE_DETAIL_PATH = "/crm/tapp/community/article/detail";

export class NewsDetailController extends Controller {
  readonly newsDetail = rx<JsonMap>({});
  #id: JsonValue | null = null;

  /** The route's argument: the article's id as its row passed it (a number, every digit kept, or text). */
  applyArguments(args: unknown): void {
    this.#id = typeof args === "string" || isJsonNumber(args) ? (args as JsonValue) : null;
  }

  override onReady(): void {
    void this.getNewsDetail();
  }

  getNewsDetail(): Promise<void> {
    if (this.#id === null) return Promise.resolve();
    return HttpUtils.get(
      ARTICLE_DETAIL_PATH,
      { id: this.#id, language: newsLanguage() },
      () => {},
      (data) => {
        if (!isJsonMap(data) || this.isClosed) return;
        this.newsDetail.value = data;
        this.update();
      },
    );
  }
}
