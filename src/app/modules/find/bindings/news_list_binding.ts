/*
 * Gives the scope a factory for the news list's controller, not an instance.
 */
import type { DiScope } from "../../../../platform/di";
import { NewsListController } from "../controllers/news_list_controller";

export function NewsListBinding(scope: DiScope): void {
  scope.lazyPut(NewsListController, () => new NewsListController());
}
