/*
 * Gives the scope a factory for the article page's controller, not an instance.
 */
import type { DiScope } from "../../../../platform/di";
import { NewsDetailController } from "../controllers/news_detail_controller";

export function NewsDetailBinding(scope: DiScope): void {
  scope.lazyPut(NewsDetailController, () => new NewsDetailController());
}
