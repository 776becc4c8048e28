// "/myinfo": the user's header with the avatar change, the two or three tabs and the bottom bar of the
// selected tab.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { nav, useArguments, useScope } from "../../../../../platform/nav";
import { w } from "../../../../../platform/screen";
import { Global } from "../../../../utils/global";
import { tr } from "../../../../utils/locale";
import { copyWithToast } from "../../../common/common_rows";
import { DoubleTapScrollWrapper } from "../../../common/common_scroll";
import { AppMyBar, customButton } from "../../../common/common_widget";
import { CustomButtonsTabBar } from "../../../common/custom_buttons_tabbar";
import { IconButton } from "../../../common/icon_button";
import { RouteIntercept } from "../../../common/route_intercept";
import { SkeletonLineLoading } from "../../../common/skeletons";
import { ArchivesController } from "../../controllers/archives_controller";
import { ExtraDocView } from "../../extra_doc/views/extra_doc_view";
import { ArchivesView } from "../../views/archives_view";
import { payeeKinds } from "../../withdrawal_info/controllers/payee_kinds";
import { WithdrawalInfoController } from "../../withdrawal_info/controllers/withdrawal_info_controller";
import { WithdrawalInfoView } from "../../withdrawal_info/views/withdrawal_info_view";
import { MyinfoController } from "../controllers/myinfo_controller";
import { myinfoAsset } from "../myinfo_images";
import { selectAvatarPhotoImage } from "./myinfo_avatar";

/**
 * An empty address gets the bundled default picture at once, drawn square and without a border.
 * Any other address is tried first; when it fails to load, onError swaps the default into the same
 * img, which keeps the round crop and the border.
 */
function gmAvatar(url: string): ReactNode {
  const fallback = myinfoAsset("assets/images/public/icon-logo-default.png");
  if (url === "")
    return <img src={fallback} alt="" style={{ width: 64, height: 64 }} data-testid="myinfo-avatar-image" />;
  return (
    <img
      src={url}
      alt=""
      data-testid="myinfo-avatar-image"
      onError={(e) => (e.currentTarget.src = fallback)}
      style={{ width: 64, height: 64, borderRadius: "50%", objectFit: "cover", border: "1px solid #EEE" }}
    />
  );
}

/**
 * An empty name leaves out its row, and a missing uuid reads as "", which makes a tap on the UID
 * row copy nothing. The text column needs minWidth 0: a flex item otherwise refuses to shrink
 * below its text, and a long name would not end in an ellipsis.
 */
const Header = observer(function Header({ c }: { c: MyinfoController }): ReactNode {
  const uuid = c.userModel.value.uuid ?? "";
  return (
    <div style={{ display: "flex", gap: 12, alignItems: "center", padding: `16px ${w(16)}` }}>
      <IconButton
        testId="myinfo-avatar"
        label={tr("settings_avatar")}
        style={{ position: "relative" }}
        onTap={() => void selectAvatarPhotoImage(c)}
        icon={
          <>
            {gmAvatar(c.avatarUrl.value)}
            <img
              src={myinfoAsset("assets/images/mine/edit_img.png")}
              alt=""
              style={{ position: "absolute", right: 0, bottom: 0, width: 18, height: 18 }}
            />
          </>
        }
      />
      <div style={{ minWidth: 0 }}>
        {c.fullName.value !== "" && (
          <div
            data-testid="myinfo-name"
            style={{
              fontWeight: 700,
              fontSize: Global.font16,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {c.fullName.value}
          </div>
        )}
        <div
          role="button"
          data-testid="myinfo-uid"
          onClick={() => uuid !== "" && void copyWithToast(uuid)}
          style={{ color: "#999", fontSize: Global.font12, display: "flex", gap: 4, alignItems: "center" }}
        >
          UID: {uuid}
          <img
            src={myinfoAsset("assets/images/public/copy_icon.png")}
            alt=""
            style={{ width: 12, height: 12 }}
          />
        </div>
      </div>
    </div>
  );
});

const Content = observer(function Content({ c }: { c: MyinfoController }): ReactNode {
  // The last return takes every tab other than identity and documents, so without this test an
  // empty tab list could open the withdrawal view.
  if (c.tabList.length === 0) return null;
  const tab = c.currentTab;
  if (tab === "identity") return <ArchivesView />;
  if (tab === "documents") return <ExtraDocView />;
  return <WithdrawalInfoView />;
});

/**
 * Offers to add an account of the kind selected in the withdrawal list. The kind is read from that
 * list's controller while drawing, so switching it there changes both this label and the tab
 * passed to the next page.
 */
const PayeeBar = observer(function PayeeBar({ c }: { c: MyinfoController }): ReactNode {
  const scope = useScope();
  const [list] = useState(() => scope.find(WithdrawalInfoController));
  const kind = list.currentTab.value;
  const k = payeeKinds[kind];
  // A kind without an entry in payeeKinds has no label to show, so it gets no button.
  if (!k) return null;
  const add = (): void => {
    if (
      RouteIntercept.needLoginOrAuthRoute("/add-withdrawal-account", {
        // The push below runs only when the guard returns true. This callback, handed to the
        // guard, moves the page to its first tab, index 0.
        onAuthConfirm: () => c.onTabsChange(0),
      })
    )
      void nav.toNamed("/add-withdrawal-account", { type: "add", tab: kind });
  };
  return (
    <div style={{ padding: `12px ${w(12)}`, background: "#fff" }}>
      {customButton(add, tr(k.add), { testId: "myinfo-add-payee" })}
    </div>
  );
});

const IdentityBar = observer(function IdentityBar(): ReactNode {
  const scope = useScope();
  const [a] = useState(() => scope.find(ArchivesController));
  // Any one of these conditions hides the resubmit button. With the list loaded, documentStatus 1
  // and passportStatus 0 show it; passportStatus 1, or documentStatus 0 or 2, hides it.
  if (
    a.signListLoading.value ||
    a.documentStatus.value === 0 ||
    a.documentStatus.value === 2 ||
    a.passportStatus.value === 1
  )
    return null;
  return (
    <div style={{ padding: `12px ${w(12)}`, background: "#fff" }}>
      {customButton(() => a.handleEdit(), tr("message_com_archives_reSubmit"), { testId: "myinfo-resubmit" })}
    </div>
  );
});

/**
 * Only the identity and payees tabs have a bar; for any other, null leaves the whole height to the
 * scrolling part.
 */
const BottomBar = observer(function BottomBar({ c }: { c: MyinfoController }): ReactNode {
  const tab = c.currentTab;
  if (tab === "identity") return <IdentityBar />;
  return tab === "payees" ? <PayeeBar c={c} /> : null;
});

export const MyinfoView = observer(function MyinfoView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // The initializer applies the route's arguments before the first drawing reads the tabs. Doing
  // this in the render body would repeat it on each redraw and could undo a tab chosen since.
  const [c] = useState(() => {
    const controller = scope.find(MyinfoController);
    controller.applyArguments(args);
    return controller;
  });
  // The key joins the tab count and the selected index, so the tab bar is rebuilt when either
  // changes: going from two tabs to three with the first selected turns "2-0" into "3-0".
  // BottomBar stands outside the scroll wrapper, so it stays in place while the body scrolls.
  return (
    <div className="qv-page" data-testid="myinfo-page" style={{ background: "#fff" }}>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <DoubleTapScrollWrapper
          topBar={<AppMyBar title={tr("message_com_archives_info")} />}
          background="#fff"
          onRefresh={async () => c.getData()}
          testId="myinfo-frame"
          body={
            <>
              <Header c={c} />
              <SkeletonLineLoading loading={c.tabsLoading.value}>
                <CustomButtonsTabBar
                  key={`${c.tabList.length}-${c.tabsIndex.value}`}
                  selectedIndex={c.tabsIndex.value}
                  tabs={c.tabList.slice()}
                  testId="myinfo-tab"
                  // Three long labels: they wrap to share the width rather than run off the screen.
                  wrapLabels
                  onChanged={(i) => c.onTabsChange(i)}
                />
              </SkeletonLineLoading>
              <Content c={c} />
            </>
          }
        />
      </div>
      <BottomBar c={c} />
    </div>
  );
});
