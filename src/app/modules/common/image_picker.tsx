// Taking pictures and documents from the user: a small sheet offers the sources, the camera passes the
// permission check first, and only pictures whose content is JPEG or PNG come back from the one-image
// pick. Every operation returns at once with nothing; the caller hears only through its callback.
import { observer } from "mobx-react-lite";
import { pickFiles, pickImage, pickImages, takePhoto } from "../../../platform/media";
import type { PickedFile } from "../../../platform/media";
import { nav, useEntry } from "../../../platform/nav";
import { openAppSettings } from "../../../platform/permissions";
import { h, safeAreaBottom } from "../../../platform/screen";
import { asset } from "../../images";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { PermissionUtils } from "../../utils/permission_utils";
import { getImageRealFormat } from "../../utils/tool_utils";
import { confirmDialog } from "./common_dialogs";
import { buideGetBottomHeaderView, LIGHT_FILL } from "./common_widget";
import { showToast } from "./toast";

export type { PickedFile };

export const PickSource = { camera: "camera", gallery: "gallery", files: "files" } as const;
export type PickSource = (typeof PickSource)[keyof typeof PickSource];

/** Handed back unchanged with the result, so that one callback can serve several buttons. */
export type ExtraMap = Record<string, string>;

/** What the file picker gives for each file. */
export type PlatformFile = { readonly name: string; readonly size: number; readonly file: PickedFile };

export const XFileToPlatform = {
  /** The file record of a picked image: its name and its size in bytes. */
  toPlatformFile(image: PickedFile): PlatformFile {
    return { name: image.name, size: image.blob.size, file: image };
  },
};

/** The extensions the document picker offers. */
export const PICK_FILE_EXTENSIONS = ["jpg", "jpeg", "png", "pdf"] as const;

/** The picture types the one-image pick lets through, by content. */
const ACCEPTED_FORMATS: ReadonlySet<string> = new Set(["jpeg", "png", "jpg"]);

export async function hasAcceptedPictureContent(image: PickedFile): Promise<boolean> {
  return ACCEPTED_FORMATS.has(await getImageRealFormat(image.blob));
}

type SheetRow = { source: PickSource; picture: string; label: string };

const galleryRow = (): SheetRow => ({
  source: PickSource.gallery,
  picture: "assets/images/public/gallery.png",
  label: tr("app_gallery"),
});
const cameraRow = (): SheetRow => ({
  source: PickSource.camera,
  picture: "assets/images/public/camera.png",
  label: tr("app_camera"),
});
const filesRow = (): SheetRow => ({
  source: PickSource.files,
  picture: "assets/images/public/file.png",
  label: tr("app_files"),
});

type SheetProps = { title: string; rows: () => SheetRow[]; capped: boolean };

/** The source sheet; a tapped row closes it with that source. */
const PickSheet = observer(function PickSheet({ title, rows, capped }: SheetProps) {
  const entry = useEntry();
  const choose = (source: PickSource): void => {
    // Only while the sheet is on top, so that a late tap cannot close whatever was opened above it.
    if (nav.top === entry) nav.back(source);
  };
  return (
    <div
      data-testid="image-pick-sheet"
      style={{
        background: "#fff",
        borderRadius: "12px 12px 0 0",
        maxHeight: capped ? `calc(${h(812)} * 0.6)` : undefined,
        overflowY: "auto",
        paddingBottom: capped ? 12 : 12 + safeAreaBottom(),
      }}
    >
      {buideGetBottomHeaderView(title)}
      {rows().map((row) => (
        <div
          key={row.source}
          role="button"
          tabIndex={0}
          data-testid={`image-pick-${row.source}`}
          onClick={() => choose(row.source)}
          style={{
            margin: "8px 12px 0",
            padding: "12px 14px",
            borderRadius: 8,
            background: LIGHT_FILL,
            display: "flex",
            alignItems: "center",
            gap: 10,
            cursor: "pointer",
            userSelect: "none",
          }}
        >
          <img src={asset(row.picture)} alt="" style={{ width: 24, height: 24 }} />
          <span style={{ flex: 1, color: "#000", fontSize: Global.font14 }}>{row.label}</span>
          <img
            src={asset("assets/images/public/arrow_down_select.png")}
            alt=""
            style={{ width: 16, height: 16 }}
          />
        </div>
      ))}
    </div>
  );
});

function openSheet(title: string, rows: () => SheetRow[], capped: boolean): Promise<PickSource | undefined> {
  return nav.showBottomSheet<PickSource>(() => <PickSheet title={title} rows={rows} capped={capped} />);
}

/** Confirm closes the dialog, then opens the app's page of the system settings. */
function showCameraPermissionDialog(): void {
  confirmDialog(
    tr("message_com_warning_client_setting_cameraPermission"),
    () => {
      nav.closeTopDialog();
      void openAppSettings();
    },
    { btnTitle: tr("message_com_warning_client_setting_goSetting"), btnCancle: tr("message_com_btn_cancel") },
  );
}

/** A new photo once the camera permission is granted; null when refused or backed out of. */
async function photoWithPermission(): Promise<PickedFile | null> {
  if (!(await PermissionUtils.checkPermission(showCameraPermissionDialog))) return null;
  return takePhoto();
}

export type PickOneCallback = (extra: ExtraMap, image: PickedFile) => void;

/**
 * One image from the gallery or the camera, chosen in a sheet (`title`, "settings_avatar" when absent).
 * The callback gets it only when its content is a JPEG or PNG picture, whatever its name says.
 */
export async function pickCameraOrPhoto(
  extra: ExtraMap,
  callback: PickOneCallback,
  o: { title?: string | null } = {},
): Promise<void> {
  const source = await openSheet(o.title ?? tr("settings_avatar"), () => [galleryRow(), cameraRow()], true);
  if (source === undefined) return;
  const image = source === PickSource.camera ? await photoWithPermission() : await pickImage();
  if (image === null) return;
  if (await hasAcceptedPictureContent(image)) callback(extra, image);
  else showToast(tr("message_extraDoc_unSuportFormat"));
}

/** The three shapes of a result, each with its source. */
export type PickMultiArgs =
  | [extra: ExtraMap, result: PickedFile, source: typeof PickSource.camera]
  | [extra: ExtraMap, result: PickedFile[], source: typeof PickSource.gallery]
  | [extra: ExtraMap, result: PlatformFile[], source: typeof PickSource.files];
export type PickMultiCallback = (...args: PickMultiArgs) => void;

/**
 * Several items: images from the gallery, one photo, or images and PDF files from the file picker. The
 * raw result goes to the caller, which checks types and sizes itself.
 */
export async function pickImagesMulti(extra: ExtraMap, callback: PickMultiCallback): Promise<void> {
  const source = await openSheet(
    tr("message_extraDoc_file"),
    () => [galleryRow(), cameraRow(), filesRow()],
    false,
  );
  switch (source) {
    case PickSource.camera: {
      const photo = await photoWithPermission();
      if (photo !== null) callback(extra, photo, PickSource.camera);
      return;
    }
    case PickSource.gallery: {
      const images = await pickImages();
      if (images.length > 0) callback(extra, images, PickSource.gallery);
      return;
    }
    case PickSource.files: {
      const files = await pickFiles(PICK_FILE_EXTENSIONS);
      if (files.length > 0) callback(extra, files.map(XFileToPlatform.toPlatformFile), PickSource.files);
      return;
    }
    case undefined:
      return;
  }
}
