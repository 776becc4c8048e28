// The notice that the balance does not cover a redemption: a picture, the title, the text and OK.
import { Global } from "../../../utils/global";
import { customPromptDialog } from "../../common/common_dialogs";
import { mallAsset } from "../mall_images";

/** `title` goes through the translation lookup once more; a text that is no key stays as it is. */
export function prointsWarnDialog(content: string, title: string): void {
  customPromptDialog({
    title,
    picture: (
      <img
        data-testid="points-warn-picture"
        src={mallAsset("assets/images/shop/info.png")}
        alt=""
        style={{ width: 48, height: 48 }}
      />
    ),
    contentWidget: (
      <div
        data-testid="points-warn"
        style={{ textAlign: "center", fontSize: Global.font14, color: "#333", wordBreak: "break-word" }}
      >
        {content}
      </div>
    ),
  });
}
