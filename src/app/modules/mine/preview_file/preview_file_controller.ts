// One uploaded file shown from its address: a PDF or a picture.
import { Controller } from "../../../../platform/controller";
import { rx } from "../../../../platform/rx";

export type PreviewArguments = { netUrl: string; isPdf: boolean };

/**
 * The page's arguments; an address that is not http(s), blob, a picture or PDF as data, or a path of
 * this origin shows nothing ("//" and "/\" would name another host).
 */
export function readPreviewArguments(args: unknown): PreviewArguments {
  const a = typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
  const url = typeof a.netUrl === "string" ? a.netUrl : "";
  const safe = /^(https?:|blob:|data:application\/pdf|data:image\/|\/(?![/\\]))/i.test(url) ? url : "";
  return { netUrl: safe, isPdf: a.isPdf === true };
}

export class PreviewFileController extends Controller {
  readonly netUrl = rx("");
  readonly isPdf = rx(false);

  constructor(readonly arguments_: unknown) {
    super();
  }

  override onInit(): void {
    const a = readPreviewArguments(this.arguments_);
    this.netUrl.value = a.netUrl;
    this.isPdf.value = a.isPdf;
    this.update();
  }
}
