// A block of picture tiles with an add tile. Each picked picture goes to the caller's add callback (which
// uploads it) and gets a tile only when the callback accepts it; the caller keeps its own list of
// uploaded references in the same order and drops the index the remove callback tells it.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { nav } from "../../../platform/nav";
import { rxList } from "../../../platform/rx";
import { asset } from "../../images";
import { tr } from "../../utils/locale";
import { IconButton } from "./icon_button";
import { pickCameraOrPhoto } from "./image_picker";
import type { PickedFile } from "./image_picker";
import { showToast } from "./toast";

/** The tile block never holds more than this, whatever the caller asks. */
export const MAX_UPLOADER_IMAGES = 8;
/** 5 MiB. */
export const UPLOADER_SIZE_LIMIT = 5 * 1024 * 1024;

// Matched anywhere in the name and case by case: ".Png" is none of them.
const NAME_MARKS = ["jpg", "jpeg", "png", "JPG", "JPEG", "PNG"] as const;

export type UploaderCheck = "ok" | "name" | "size";

/** The uploader's own checks of a picked picture, in their order: its name, then its size. */
export function uploaderCheck(image: { name: string; size: number }): UploaderCheck {
  if (!NAME_MARKS.some((mark) => image.name.includes(mark))) return "name";
  // A size the platform could not tell fails too.
  if (!Number.isFinite(image.size) || image.size > UPLOADER_SIZE_LIMIT) return "size";
  return "ok";
}

const CHECK_TOASTS: Record<Exclude<UploaderCheck, "ok">, string> = {
  name: "message_com_archives_pictureLimit",
  size: "message_com_archives_picSizeLimit",
};
const LIMIT_TOAST = "message_extraDoc_exceeded";

export type MultiImageUploaderProps = {
  mostImages: number;
  /** Uploads a picture; true gives it a tile. It reports its own errors. */
  addCallback: (file: PickedFile) => Promise<boolean>;
  /** Told the index of a tile being removed, before it goes. */
  removeCallback: (index: number) => void;
  tileSize: number;
  sheetTitle?: string | null;
};

type Tile = { id: number; file: PickedFile; url: string };

let nextTileId = 1;

const ACCEPTED_GREEN = "#29AF7A";

function PreviewView({ url }: { url: string }): ReactNode {
  return (
    <div
      data-testid="uploader-preview"
      style={{
        display: "flex",
        justifyContent: "center",
        padding: 16,
        maxWidth: "75vw",
        background: "#fff",
        borderRadius: 8,
      }}
    >
      <img
        src={url}
        alt=""
        style={{ maxWidth: "100%", maxHeight: "80vh", objectFit: "contain", display: "block" }}
      />
    </div>
  );
}

function RemoveButton({ index, onRemove }: { index: number; onRemove: () => void }): ReactNode {
  return (
    <IconButton
      label={tr("message_com_btn_delete")}
      testId={`uploader-remove-${index}`}
      onTap={onRemove}
      style={{
        position: "absolute",
        top: 4,
        right: 4,
        width: 22,
        height: 22,
        borderRadius: "50%",
        background: "rgba(0,0,0,0.5)",
      }}
      icon={
        <svg viewBox="0 0 12 12" width={10} height={10} aria-hidden>
          <path d="M2 2l8 8M10 2 2 10" stroke="#fff" strokeWidth={1.8} strokeLinecap="round" />
        </svg>
      }
    />
  );
}

function AcceptedBadge(): ReactNode {
  return (
    <div
      data-testid="uploader-accepted"
      style={{
        position: "absolute",
        right: 4,
        bottom: 4,
        width: 20,
        height: 20,
        borderRadius: "50%",
        background: ACCEPTED_GREEN,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <svg viewBox="0 0 12 12" width={11} height={11} aria-hidden>
        <path d="M2.2 6.2 5 9l4.8-5.6" fill="none" stroke="#fff" strokeWidth={1.7} strokeLinecap="round" />
      </svg>
    </div>
  );
}

/** The tiles of one uploader, in the order they were accepted, with the preview address of each. */
export class UploaderTiles {
  readonly list = rxList<Tile>();
  #open = false;
  /** Uploads on their way, each holding the place its tile will take. */
  #uploading = 0;

  open(): void {
    this.#open = true;
  }

  /**
   * Holds a place for one upload while the tiles and the uploads on their way leave room under
   * `limit`; null when they do not. Picks arrive later than the tap that opened them, so the room
   * is counted here and not only at the tap. The answer gives the place back (once).
   */
  reserve(limit: number): (() => void) | null {
    if (!this.hasRoom(limit)) return null;
    this.#uploading += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#uploading -= 1;
    };
  }

  /** Whether the tiles and the uploads on their way leave room for one more under `limit`. */
  hasRoom(limit: number): boolean {
    return this.list.length + this.#uploading < limit;
  }

  add(file: PickedFile): void {
    if (this.#open) this.list.push({ id: nextTileId++, file, url: URL.createObjectURL(file.blob) });
  }

  /** Tells the caller the index first, so that its own list still lines up with the tiles. */
  remove(index: number, tell: (index: number) => void): void {
    if (index < 0 || index >= this.list.length) return;
    tell(index);
    const [tile] = this.list.splice(index, 1);
    if (tile) URL.revokeObjectURL(tile.url);
  }

  close(): void {
    this.#open = false;
    for (const t of this.list) URL.revokeObjectURL(t.url);
  }
}

/** Up to 8 picture tiles in rows that wrap, then the add tile while there is room. */
export const MultiImageUploader = observer(function MultiImageUploader(props: MultiImageUploaderProps) {
  const { mostImages, tileSize, addCallback, removeCallback, sheetTitle } = props;
  const [tiles] = useState(() => new UploaderTiles());
  useEffect(() => {
    tiles.open();
    // A picture accepted after the uploader left the screen gets no tile.
    return () => tiles.close();
  }, [tiles]);
  const limit = Math.min(mostImages, MAX_UPLOADER_IMAGES);

  const onPicked = async (image: PickedFile): Promise<void> => {
    const check = uploaderCheck(image);
    if (check !== "ok") {
      showToast(tr(CHECK_TOASTS[check]));
      return;
    }
    // Refused before it is sent: the caller keeps a reference for every upload it accepts.
    const release = tiles.reserve(limit);
    if (!release) {
      showToast(tr(LIMIT_TOAST));
      return;
    }
    let accepted: boolean;
    try {
      accepted = (await addCallback(image)) === true;
    } finally {
      release();
    }
    if (accepted) tiles.add(image);
  };

  const pick = (): void => {
    if (tiles.list.length >= limit) return;
    if (!tiles.hasRoom(limit)) {
      showToast(tr(LIMIT_TOAST));
      return;
    }
    pickCameraOrPhoto({}, (_extra, image) => void onPicked(image), { title: sheetTitle }).catch(() => {
      // A sheet or picker that fails to open leaves the uploader as it was.
    });
  };

  const remove = (index: number): void => tiles.remove(index, removeCallback);

  const preview = (url: string): void => {
    void nav.showDialog(() => <PreviewView url={url} />, { maskClosable: true });
  };

  const square = { width: tileSize, height: tileSize, borderRadius: 8, flex: "none" } as const;
  return (
    <div data-testid="multi-image-uploader" style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
      {tiles.list.map((tile, index) => (
        // The remove button sits beside the tile's own button, not inside it: a button holds no other.
        <div key={tile.id} style={{ ...square, position: "relative" }}>
          <IconButton
            label={tr("message_com_btn_view")}
            testId={`uploader-tile-${index}`}
            data-name={tile.file.name}
            onTap={() => preview(tile.url)}
            style={{
              width: "100%",
              height: "100%",
              borderRadius: 8,
              position: "relative",
              overflow: "hidden",
            }}
            icon={
              <>
                <img
                  src={tile.url}
                  alt=""
                  style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
                />
                <AcceptedBadge />
              </>
            }
          />
          <RemoveButton index={index} onRemove={() => remove(index)} />
        </div>
      ))}
      {tiles.list.length < limit && (
        <IconButton
          label={tr("message_extraDoc_uploadPic")}
          testId="uploader-add"
          onTap={pick}
          style={{ ...square, boxSizing: "border-box", background: "#fff", border: "0.5px solid #E0E0E0" }}
          icon={asset("assets/images/public/photo_upload.png")}
          size={40}
        />
      )}
    </div>
  );
});
