// The quotes tab's decisions, apart from the requests and views that act on them: where a tap on a symbol
// leads, and what one version answer changes.
import { isJsonMap, readBool, readInt, readText } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { compareVersions, isNewerVersion } from "../../../utils/version_compare";

export type GateInput = {
  signedIn: boolean;
  /** The stored user's identity-check status; `user` is null when no user record is stored. */
  user: { status?: number } | null;
  hasTradeAccounts: boolean;
  countryEnabled: boolean | null;
};

export type GateAction =
  | { kind: "login" }
  | { kind: "nothing" }
  | { kind: "unfinishedVerification" }
  | { kind: "verificationStatus"; status: number }
  | { kind: "tradeTab" }
  | { kind: "marketDetail" }
  | { kind: "downSoftware" };

const STATUS_DIALOG = new Set([-1, 2, 3, 5]);

/** The first line of the table that matches decides; statuses 1, 4 and none pass the identity check. */
export function gateAction(s: GateInput): GateAction {
  if (!s.signedIn) return { kind: "login" };
  if (s.user === null) return { kind: "nothing" };
  const status = s.user.status;
  if (status === 0) return { kind: "unfinishedVerification" };
  if (status !== undefined && STATUS_DIALOG.has(status)) return { kind: "verificationStatus", status };
  if (!s.hasTradeAccounts) return { kind: "tradeTab" };
  if (s.countryEnabled === true) return { kind: "marketDetail" };
  return { kind: "downSoftware" };
}

/** The local day as the once-a-day key writes it, without leading zeros: versionUpdate_2026-1-5. */
export function versionDayKey(day: Date): string {
  return `versionUpdate_${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

export type UpgradeOffer = {
  updateDescription: string;
  downloadUrl: string;
  forced: boolean;
  version: string;
};

/** What the controller holds between checks. */
export type VersionState = { prompt: boolean; answer: JsonMap };

export type VersionStep = {
  showDepAndWith: boolean;
  next: VersionState;
  /** The pop-up to open, if any. */
  offer: UpgradeOffer | null;
  /** Whether the day's key is written ("1"): always but after a forced offer. */
  markDay: boolean;
};

/** A field of the wrong kind reads as absent: a bad answer offers nothing rather than failing the tab. */
function softly<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/**
 * One version answer against the installed version. The same version decides the store-review flag; a
 * newer one, not in review and not marked 2, is offered: a forced one (0) at every check, another one
 * once a day. An older version is never offered. Null: the answer names no version and changes nothing.
 */
export function versionStep(
  data: JsonValue,
  installed: string,
  held: VersionState,
  dayMarked: boolean,
): VersionStep | null {
  if (!isJsonMap(data)) return null;
  const version = softly(() => readText(data, "version"));
  if (version === undefined) return null;
  const inReview = softly(() => readBool(data, "inReview")) === true;
  let next = held;
  let showDepAndWith: boolean;
  if (version === installed || compareVersions(version, installed) === 0) {
    next = { ...held, prompt: false };
    showDepAndWith = !inReview;
  } else {
    showDepAndWith = true;
    const status = softly(() => readInt(data, "updateStatus"));
    if (!inReview && status !== 2 && isNewerVersion(version, installed))
      next = { prompt: true, answer: data };
  }
  const heldStatus = softly(() => readInt(next.answer, "updateStatus"));
  const forced = heldStatus === 0;
  const offer =
    next.prompt && (forced || !dayMarked)
      ? {
          updateDescription: softly(() => readText(next.answer, "updateDescription")) ?? "",
          downloadUrl: softly(() => readText(next.answer, "downloadUrl")) ?? "",
          forced,
          version: softly(() => readText(next.answer, "version")) ?? "",
        }
      : null;
  return { showDepAndWith, next, offer, markDay: !forced };
}

/** The version path with its query written in, in the order the version service reads it. */
export function marketVersionPath(installed: string, lang: string, channel: string): string {
  const q = (v: string): string => encodeURIComponent(v);
  return `/crm/tapp/version/get?version=${q(installed)}&lang=${q(lang)}&platformChannel=${q(channel)}`;
}
