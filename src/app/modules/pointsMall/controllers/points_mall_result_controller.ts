// "/points-mall-result": the products whose name holds the search text, across every category, with
// the same points range, sort and paging as a category tab of the mall home.
import { rx } from "../../../../platform/rx";
import { tr } from "../../../utils/locale";
import { showToast } from "../../common/toast";
import { MallListController, storedLanguage } from "./mall_product_list";

/** The search text of the route's arguments: {searchAll, type}; "" when there is none. */
export function searchTextOf(args: unknown): string {
  if (typeof args !== "object" || args === null) return "";
  const v = (args as Record<string, unknown>).searchAll;
  if (typeof v === "string") return v;
  return typeof v === "number" || typeof v === "boolean" ? String(v) : "";
}

export class PointsMallResultController extends MallListController {
  readonly name = rx("");

  protected categoryOfBody(): "" {
    return "";
  }

  applyArguments(args: unknown): void {
    this.name.value = searchTextOf(args);
  }

  override onInit(): void {
    this.language.value = storedLanguage();
  }

  // After the page has handed over its arguments.
  override onReady(): void {
    this.searchController.text = this.name.value;
    this.sortType.value = 1;
    this.descType.value = 1;
    void this.getMallProductList("searchAll");
  }

  override getMallProductList(kind: string): Promise<void> {
    if (kind === "searchAll" && this.searchController.text === "") {
      showToast(tr("message_client_pointsMall_pointCommodity_commodityNameTip"));
      return Promise.resolve();
    }
    if (kind === "pointSort") this.sortType.value = 2;
    this.applyRange();
    return this.requestFirstPage();
  }

  /** A submitted or cleared field: its text as it is, from page 1; an empty field lists everything. */
  searchAgain(): Promise<void> {
    return this.requestFirstPage();
  }
}
