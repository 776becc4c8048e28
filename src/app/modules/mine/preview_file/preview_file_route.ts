// "/preview-file": one lazy chunk with its page and binding.
import type { DiScope } from "../../../../platform/di";

export { PreviewFileView as page } from "./preview_file_view";

/** The page registers its controller itself: it is built from the page's own arguments. */
export function binding(_scope: DiScope): void {}
