// The avatar change of the profile page: the lock notice, the sheet with the remaining changes and the
// picture rules, the camera permission, the format and size checks, the crop page and the upload.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { nav, useEntry } from "../../../../../platform/nav";
import type { PickedFile } from "../../../../../platform/media";
import { pickImage, takePhoto } from "../../../../../platform/media";
import { openAppSettings } from "../../../../../platform/permissions";
import { h } from "../../../../../platform/screen";
import { asset } from "../../../../images";
import { Global } from "../../../../utils/global";
import { tr } from "../../../../utils/locale";
import { PermissionUtils } from "../../../../utils/permission_utils";
import { getImageRealFormat } from "../../../../utils/tool_utils";
import { confirmDialog, customPromptDialog } from "../../../common/common_dialogs";
import { buildRemainingText } from "../../../common/common_rows";
import { buideGetBottomHeaderView, LIGHT_FILL } from "../../../common/common_widget";
import { showToast } from "../../../common/toast";
import type { MyinfoController } from "../controllers/myinfo_controller";
import { AvatarCropPage } from "./avatar_crop_page";

/**
 * 5 * 1024 * 1024, that is 5 MiB; a picture of exactly this size still passes.
 */
export const AVATAR_MAX_BYTES = 5_242_880;
const NAME_TYPES = ["jpg", "jpeg", "png", "JPG", "JPEG", "PNG"];

/** Each key written in braces is replaced by its value. */
export function replaceParams(text: string, params: Record<string, string | number>): string {
  // Splitting and joining changes every occurrence and takes the key literally, with no pattern
  // characters to escape. With days 30, "{days} days" becomes "30 days"; braces whose key is not
  // in params stay as they are.
  return Object.entries(params).reduce((t, [k, v]) => t.split(`{${k}}`).join(String(v)), text);
}

/** The remaining-changes line shows only for 1 to 4 changes left. */
export const showsRemaining = (n: number): boolean => n >= 1 && n <= 4;

export const checkImageSize = (image: PickedFile): boolean => image.size <= AVATAR_MAX_BYTES;

/** Whether the picked picture may go to the crop page; the toast that refuses it otherwise. */
export async function avatarRefusal(image: PickedFile): Promise<string | null> {
  // The format is asked of the content, not of the name, and comes first: a picture failing both
  // checks gets this message.
  if (!["jpeg", "png", "jpg"].includes(await getImageRealFormat(image.blob)))
    return "message_extraDoc_unSuportFormat";
  // An unsuitable name and an excessive size share one message. The name test is case-sensitive,
  // hence the two spellings in the list.
  if (!NAME_TYPES.some((t) => image.name.includes(t)) || !checkImageSize(image))
    return "message_com_headCard_formartEoor";
  return null;
}

type Source = "gallery" | "camera";

/**
 * One source to choose from; the tap hands the source itself to the sheet, which returns it as its
 * result.
 */
const row = (source: Source, icon: string, label: string, choose: (s: Source) => void): ReactNode => (
  <div
    key={source}
    role="button"
    data-testid={`avatar-pick-${source}`}
    onClick={() => choose(source)}
    style={{
      margin: "8px 12px 0",
      padding: "12px 14px",
      borderRadius: 8,
      background: LIGHT_FILL,
      display: "flex",
      alignItems: "center",
      gap: 10,
    }}
  >
    <img src={asset(icon)} alt="" style={{ width: 24, height: 24 }} />
    <span style={{ flex: 1, fontSize: Global.font14, color: "#000" }}>{tr(label)}</span>
    <img src={asset("assets/images/public/arrow_down_select.png")} alt="" style={{ width: 16, height: 16 }} />
  </div>
);

const AvatarSheet = observer(function AvatarSheet({ remaining }: { remaining: number }): ReactNode {
  const entry = useEntry();
  const choose = (s: Source): void => {
    // Closes the sheet with the choice. Once the sheet is no longer on top, a second tap must not
    // close whatever lies there instead.
    if (nav.top === entry) nav.back(s);
  };
  const grey = { color: "#666", fontSize: Global.font12, marginTop: 4 } as const;
  return (
    <div
      data-testid="avatar-sheet"
      style={{
        background: "#fff",
        borderRadius: "12px 12px 0 0",
        maxHeight: `calc(${h(812)} * 0.6)`,
        overflowY: "auto",
        paddingBottom: 16,
      }}
    >
      {buideGetBottomHeaderView(tr("settings_avatar"))}
      {showsRemaining(remaining) && <div data-testid="avatar-remaining">{buildRemainingText(remaining)}</div>}
      <div style={{ margin: "8px 12px", padding: 12, borderRadius: 8, background: "#FFF8EC" }}>
        <div style={{ display: "flex", gap: 6, alignItems: "center", fontSize: Global.font12 }}>
          <img src={asset("assets/images/public/tip_orange.png")} alt="" style={{ width: 14, height: 14 }} />
          {tr("message_com_headCard_uploadDialog")}
        </div>
        <div style={{ height: 1, background: "#EEE", margin: "8px 0" }} />
        <div style={grey}>{tr("message_com_headCard_format")}</div>
        <div style={grey}>{tr("message_com_headCard_limitSize")}</div>
        <div style={grey}>{tr("message_com_headCard_NoUpload")}</div>
      </div>
      {row("gallery", "assets/images/public/gallery.png", "app_gallery", choose)}
      {row("camera", "assets/images/public/camera.png", "app_camera", choose)}
    </div>
  );
});

/**
 * Handed to the permission check as its callback. Confirming closes the dialog first and then
 * opens the app's settings, without waiting for them.
 */
function showPermissionDialog(): void {
  confirmDialog(
    tr("message_com_warning_client_setting_cameraPermission"),
    () => {
      nav.closeTopDialog();
      void openAppSettings();
    },
    { btnTitle: tr("message_com_warning_client_setting_goSetting"), btnCancle: tr("message_com_btn_cancel") },
  );
}

/** The whole change, started by a tap on the avatar. */
export async function selectAvatarPhotoImage(c: MyinfoController): Promise<void> {
  // A locked avatar ends here, before any sheet opens: with limitDays at 30 the notice's {days}
  // reads 30.
  if (!c.uploadEnable.value) {
    customPromptDialog({
      content: replaceParams(tr("message_com_headCard_limitTip"), { days: c.limitDays.value }),
    });
    return;
  }
  // The count is taken when the sheet is built. Closing the sheet without a choice gives undefined
  // and ends the change silently.
  const source = await nav.showBottomSheet<Source>(() => <AvatarSheet remaining={c.remainingTimes.value} />);
  if (source === undefined) return;
  // Only the camera needs this permission; the gallery goes straight to the picker.
  if (source === "camera" && !(await PermissionUtils.checkPermission(showPermissionDialog))) return;
  const image = source === "camera" ? await takePhoto() : await pickImage();
  if (image === null) return;
  // Checked before cropping, because the crop page turns what it is given into a small PNG, after
  // which the original's format and size could no longer be judged.
  const refusal = await avatarRefusal(image);
  if (refusal !== null) {
    showToast(tr(refusal));
    return;
  }
  // Resolves with the PNG that the crop page passes to nav.back; cancelling passes nothing, so no
  // upload follows. On success the controller stores the new address, announces it and reads the
  // rights again, so there is nothing to refresh here.
  const cropped = await nav.push<PickedFile>(AvatarCropPage, image);
  if (cropped) await c.uploadCardImageVoucherFile(cropped);
}
