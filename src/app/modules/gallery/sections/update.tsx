/*
 * Opens the app update pop-up in several forms and logs the taps and update events that follow. In
 * test builds a fake update source is installed as the module loads, so a browser test can report
 * download progress through a hook. The openers table drives the buttons, and the observed log and
 * channel value are what the page prints back.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { createFakeUpdateSource, overrideUpdateSource } from "../../../../platform/app_update";
import { rx, rxList } from "../../../../platform/rx";
import { installTestHooks, testHooksEnabled } from "../../../../platform/test_hooks";
import { Global } from "../../../utils/global";
import { AppUpgradePopup } from "../../common/app_update_dialog";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import type { GallerySection } from "../gallery_section";

// Browser tests play the package updater: no browser has one of its own.
if (testHooksEnabled) {
  // Replaced while the module loads, before a button on this page can open a pop-up. The hook
  // forwards its two numbers to this same object, and either of them may be null.
  const updater = createFakeUpdateSource();
  overrideUpdateSource(updater);
  installTestHooks({
    reportUpdate: (progress: number | null, max: number | null) => updater.report({ progress, max }),
  });
}

/** The callbacks and events the pop-ups caused, in order. */
const log = rxList<string>();
// Subscribed once for the life of the module, so update events are logged even while the gallery
// is not on screen. Refresh events of other types are ignored.
eventBus.on(RefreshEvent, (e) => {
  if (e.type === "update") log.push(`event:${e.type}`);
});
/**
 * An observable copy for the button's caption. A change made to Global.appChannel elsewhere does
 * not reach it; toggleChannel has to write both.
 */
const channel = rx(Global.appChannel);

const notes = "1. Faster quotes on the market tab\n2. Clearer deposit records\n3. Fixes and polish";
/**
 * Forty numbered lines, from "1. Improvement number 1" to "40. Improvement number 40"; the index
 * starts at 0, hence the + 1.
 */
const longNotes = Array.from({ length: 40 }, (_, i) => `${i + 1}. Improvement number ${i + 1}`).join("\n");
const apk = "https://download.qorvcrm.test/android/qorv-9.1.0.apk";
/**
 * Builds the options for one pop-up. The "twice" and "long" openers pass none, so they leave no
 * tap entry in the log.
 */
const tapped = (name: string) => ({ onUpdateTap: () => log.push(name) });

type Opener = { id: string; label: string; open: () => void };

const openers: readonly Opener[] = [
  {
    id: "optional",
    label: "optional update",
    open: () => AppUpgradePopup.show(notes, apk, false, "9.1.0", tapped("tap-optional")),
  },
  {
    id: "forced",
    label: "forced update",
    open: () => AppUpgradePopup.show(notes, apk, true, "9.1.0", tapped("tap-forced")),
  },
  {
    id: "twice",
    label: "show twice",
    // Both calls run in the same click with nothing awaited between them. Notes, forced flag and
    // version all differ, so it is plain which call the visible pop-up belongs to.
    open: () => {
      AppUpgradePopup.show("The first notes", apk, false, "9.1.0");
      AppUpgradePopup.show("The second notes", apk, true, "9.2.0");
    },
  },
  {
    id: "http",
    label: "plain http address",
    open: () =>
      AppUpgradePopup.show(
        notes,
        "http://download.qorvcrm.test/qorv.apk",
        false,
        "9.1.0",
        tapped("tap-http"),
      ),
  },
  {
    id: "long",
    label: "long notes",
    open: () => AppUpgradePopup.show(longNotes, apk, false, "9.1.0"),
  },
];

/**
 * Any value other than "local" becomes "local", so a third channel is lost after the first tap:
 * from there the value alternates between "local" and "unknown".
 */
function toggleChannel(): void {
  Global.appChannel = Global.appChannel === "local" ? "unknown" : "local";
  channel.value = Global.appChannel;
}

const UpdateGallery = observer(function UpdateGallery(): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {openers.map((o) => (
        <button key={o.id} type="button" data-testid={`update-open-${o.id}`} onClick={o.open}>
          {o.label}
        </button>
      ))}
      <button type="button" data-testid="update-channel" onClick={toggleChannel}>
        channel: {channel.value}
      </button>
      <div data-testid="update-log">{log.join(",")}</div>
    </div>
  );
});

export const updateSection: GallerySection = {
  id: "update",
  title: "update",
  render: () => <UpdateGallery />,
};
