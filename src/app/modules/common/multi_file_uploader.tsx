// A document's file set: the upload tile, then one row per file with its progress, its preview when
// finished and its delete icon. The rules live in FileUploadController.
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { nav } from "../../../platform/nav";
import { h, w } from "../../../platform/screen";
import { tr } from "../../utils/locale";
import { mineAsset } from "../mine/mine_images";
import { documentFile, FileUploadController, UploadStatus } from "./file_upload_controller";
import type { DocumentFile, FileUploadItem, UploadedFiles } from "./file_upload_controller";
import { IconButton } from "./icon_button";
import { pickImagesMulti, PickSource } from "./image_picker";
import type { PickMultiArgs } from "./image_picker";

export type FileUploadViewProps = {
  /** Files the document already holds; shown as finished entries and sent again. */
  files: readonly DocumentFile[];
  /**
   * Handed to the controller with each pick, not when the view mounts.
   */
  onAllUploaded: (files: UploadedFiles) => void;
  maxFiles: number;
  /**
   * Called once the controller has answered that it started on a pick; a pick it turns down does
   * not reach the host this way.
   */
  onUploadStart: () => void;
  /** For tests: the controller to draw. */
  controller?: FileUploadController;
};

/** The pick as document files, in pick order. */
export function pickedFiles(...[, result, source]: PickMultiArgs): DocumentFile[] {
  // `source` decides the shape of `result`: one file from the camera, a list from the gallery,
  // wrapped records from the file picker. Testing it narrows the type, so no cast is needed.
  switch (source) {
    case PickSource.camera:
      return [documentFile(result)];
    case PickSource.gallery:
      return result.map(documentFile);
    case PickSource.files:
      // The name and size of the record are dropped here; the document file is built from the
      // picked file inside it.
      return result.map((f) => documentFile(f.file));
  }
}

function FileRow({
  c,
  item,
  percent,
}: {
  c: FileUploadController;
  item: FileUploadItem;
  percent: number;
}): ReactNode {
  // Completion is read from the percentage and failure from the status, two separate sources; the
  // name turns blue and becomes tappable at 100.
  const done = percent >= 100;
  const failed = item.status === UploadStatus.failed;
  // Addresses are kept under the item id plus "_path", so an item with id "7" is looked up as
  // "7_path".
  const url = c.fileUrls.get(`${item.id}_path`) ?? "";
  const preview = (): void => {
    // A tap before completion does nothing. The ending is compared in lower case, so "A.PDF" also
    // opens as a PDF.
    if (done) void nav.toNamed("/preview-file", { netUrl: url, isPdf: url.toLowerCase().endsWith(".pdf") });
  };
  return (
    <div
      data-testid="file-upload-row"
      data-status={item.status}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        marginTop: 8,
        padding: "10px 12px",
        background: "#F7F7F7",
        borderRadius: 8,
      }}
    >
      <span
        role="button"
        data-testid="file-upload-name"
        onClick={preview}
        style={{
          maxWidth: "20vw",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          fontSize: 14,
          color: done ? "#214AC1" : "#000",
        }}
      >
        {item.file.name}
      </span>
      <span style={{ flex: 1 }} />
      <span style={{ width: 47, height: 6, borderRadius: 3, background: "#EEEEEE", overflow: "hidden" }}>
        <span
          style={{
            display: "block",
            height: "100%",
            width: `${Math.min(100, percent)}%`,
            background: failed ? "#FF4B4E" : "#29AF7A",
            transition: "width 300ms ease-out",
          }}
        />
      </span>
      {failed ? (
        <img
          src={mineAsset("assets/images/mine/extra/upload_failed.png")}
          alt=""
          style={{ width: 14, height: 14 }}
        />
      ) : (
        <span data-testid="file-upload-percent" style={{ fontSize: 10, color: "#000", minWidth: 28 }}>
          {Math.trunc(percent)}%
        </span>
      )}
      <IconButton
        label={tr("message_com_btn_delete")}
        testId="file-upload-delete"
        icon={mineAsset("assets/images/mine/extra/delete.png")}
        size={16}
        onTap={() => {
          // Removal comes before the check, which then judges the remaining files: deleting the
          // only unfinished one can leave a complete set.
          c.deleteFile(item);
          c.checkAllUploaded();
        }}
      />
    </div>
  );
}

export function FileUploadView(props: FileUploadViewProps): ReactNode {
  // The initializer runs for the first render only, so the view keeps one controller for its whole
  // life and a different `controller` prop passed later is ignored.
  const [c] = useState(() => props.controller ?? new FileUploadController());
  const [items, setItems] = useState<readonly FileUploadItem[]>([]);
  // Percentages by item id, arriving on their own stream; an item with no entry yet is drawn at 0.
  const [progress, setProgress] = useState<Readonly<Record<string, number>>>({});
  // Effects run in the order written, so both listeners are attached before the effect further
  // down shows the stored files. Moving this below it could lose the first list.
  useEffect(() => {
    const a = c.filesStream.listen(setItems);
    const b = c.progressStream.listen(setProgress);
    return () => {
      a();
      b();
    };
  }, [c]);
  // Disposes of the controller when the view goes, including one passed in through the props.
  // Development builds under StrictMode also run this cleanup right after the first mount, so a
  // controller has to work again after `dispose`.
  useEffect(() => () => c.dispose(), [c]);
  const { files } = props;
  // Runs again whenever `files` is a different array, even with equal contents. A host that
  // renders often should pass the same array until the stored files really change.
  useEffect(() => {
    c.showStored(files);
  }, [c, files]);

  const pick = (): void => {
    // The callback does not run when the sheet or the picker is backed out of, so the controller
    // sees only picks that hold something. `type` comes back as the first argument, which
    // `pickedFiles` skips.
    void pickImagesMulti({ type: "certificate" }, (...args) => {
      // The limit and callbacks are those of the render in which the tile was tapped, even if the
      // host renders anew while the picker is open.
      void c.acceptPick(pickedFiles(...args), props.onAllUploaded, props.maxFiles).then((started) => {
        if (started) props.onUploadStart();
      });
    });
  };
  return (
    <div data-testid="file-upload-view">
      <div
        role="button"
        data-testid="file-upload-tile"
        onClick={pick}
        style={{
          height: h(162),
          background: "#fff",
          border: "0.5px solid rgba(0,0,0,0.08)",
          borderRadius: 8,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <img
          src={mineAsset("assets/images/mine/certificate_upload.png")}
          alt=""
          style={{ width: w(60), height: w(60) }}
        />
        <div style={{ display: "flex", alignItems: "center", gap: 4, marginTop: 8 }}>
          <img src={mineAsset("assets/images/mine/upload.png")} alt="" style={{ width: 16, height: 16 }} />
          <span style={{ color: "#214AC1", fontSize: 14, textAlign: "center" }}>
            {tr("message_extraDoc_file")}
          </span>
        </div>
      </div>
      {items.map((item) => (
        <FileRow key={item.id} c={c} item={item} percent={progress[item.id] ?? 0} />
      ))}
    </div>
  );
}
