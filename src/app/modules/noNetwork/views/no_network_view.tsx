/*
 * Draws a picture, a message and one button for the offline state, holding no state of its own and
 * reading neither a controller nor the connectivity.
 */
import { observer } from "mobx-react-lite";
import { nav } from "../../../../platform/nav";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { customBorderButton } from "../../common/custom_button";

/** Tells the user the device is offline and offers to go back. */
export const NoNetworkView = observer(function NoNetworkView() {
  // The button sends no request itself: a tap leaves this page through nav.back().
  return (
    <div className="qv-page qv-centered" data-testid="no-network">
      <img src={asset("assets/images/public/wifi_off.png")} alt="" style={{ width: 160, height: 120 }} />
      <p style={{ fontSize: Global.font12, color: "#666", margin: "16px 24px 20px", textAlign: "center" }}>
        {tr("network_fail")}
      </p>
      {customBorderButton(() => nav.back(), tr("message_com_warning_clickRetry"), {
        size: Global.font14,
        testId: "no-network-retry",
      })}
    </div>
  );
});
