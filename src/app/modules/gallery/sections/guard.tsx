/*
 * Drives the route guard by hand, one identity at a time. Picking an identity writes or removes
 * the stored login values; asking for a route passes it to RouteIntercept, and the answer joins
 * the callbacks' entries in one shared log. Pick the identity first and wait for its name to
 * appear, because a question is put at once and does not wait for pending storage writes. The
 * remaining buttons open the dialogs directly, without a route.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { StorageUtils } from "../../../utils/storage_utils";
import { RouteIntercept, unFinishAuthDialog } from "../../common/route_intercept";
import type { GallerySection } from "../gallery_section";

/** What happened, in order: the guard's answers and the callbacks it ran. */
const log = rxList<string>();
/**
 * Changed by becomeUser once its storage calls are done; it is not read back from storage.
 */
const who = rx("signed out");
const withConfirm = rx(false);

/**
 * A null status means no stored user at all, which is a different case from a stored user whose
 * status is 0.
 */
const identities: readonly { id: string; status: number | null }[] = [
  { id: "signed-out", status: null },
  { id: "-1", status: -1 },
  { id: "0", status: 0 },
  { id: "2", status: 2 },
  { id: "3", status: 3 },
  { id: "4", status: 4 },
  { id: "5", status: 5 },
];

/**
 * Test ids drop the leading slash, so "/news-list" is asked through "guard-ask-news-list".
 */
const routes = ["/deposit", "/news-list", "/withdrawal", "/transfer", "/create-account"] as const;

/**
 * Compares with null explicitly because status 0 is falsy yet must take the else branch. The
 * displayed name changes last, so when a storage call rejects it still shows the previous
 * identity.
 */
async function becomeUser(id: string, status: number | null): Promise<void> {
  if (status === null) {
    await StorageUtils.removeStorageValue("isLogin");
    await StorageUtils.removeStorageValue("user_info");
  } else {
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.saveModel({ nickname: "Gallery", status });
  }
  who.value = id;
}

function ask(route: string): void {
  const onAuthConfirm = withConfirm.value ? () => log.push("onAuthConfirm") : undefined;
  // The guard call is evaluated before the push, so a callback that runs during the call is logged
  // ahead of the route's own answer.
  log.push(`${route}:${RouteIntercept.needLoginOrAuthRoute(route, { onAuthConfirm })}`);
}

const GuardGallery = observer(function GuardGallery(): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div data-testid="guard-who">user: {who.value}</div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {identities.map((i) => (
          <button
            key={i.id}
            type="button"
            data-testid={`guard-as-${i.id}`}
            onClick={() => void becomeUser(i.id, i.status)}
          >
            {i.status === null ? "signed out" : `status ${i.id}`}
          </button>
        ))}
      </div>
      <label>
        <input
          type="checkbox"
          data-testid="guard-with-confirm"
          checked={withConfirm.value}
          onChange={(e) => (withConfirm.value = e.target.checked)}
        />{" "}
        pass onAuthConfirm
      </label>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {routes.map((r) => (
          <button key={r} type="button" data-testid={`guard-ask-${r.slice(1)}`} onClick={() => ask(r)}>
            ask {r}
          </button>
        ))}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        <button
          type="button"
          data-testid="guard-open-unfinished"
          onClick={() =>
            unFinishAuthDialog(() => {
              // This callback closes the dialog itself; the status dialogs' onConfirm callbacks
              // below only log.
              nav.closeTopDialog();
              log.push("start");
            })
          }
        >
          unfinished-check dialog
        </button>
        {[2, 5, -1].map((s) => (
          <button
            key={s}
            type="button"
            data-testid={`guard-open-status-${s}`}
            onClick={() =>
              RouteIntercept.needAuthenDialogView(s, { onConfirm: () => log.push(`confirm ${s}`) })
            }
          >
            status {s} dialog
          </button>
        ))}
      </div>
      <button type="button" data-testid="guard-clear-log" onClick={() => log.clear()}>
        clear log
      </button>
      <div data-testid="guard-log">{log.join(",")}</div>
    </div>
  );
});

export const guardSection: GallerySection = { id: "guard", title: "guard", render: () => <GuardGallery /> };
