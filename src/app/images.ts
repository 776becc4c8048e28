// The app's pictures, by the asset names the screens use. They are SVG drawings of our own.
import arrowLeft from "../assets/images/public/arrow_left.svg";
import close from "../assets/images/public/close.svg";
import marketNormal from "../assets/images/public/market_normal.svg";
import marketSelected from "../assets/images/public/market_selected.svg";
import mineNormal from "../assets/images/public/mine_normal.svg";
import mineSelected from "../assets/images/public/mine_selected.svg";
import noData from "../assets/images/public/no_data.svg";
import selectedRed from "../assets/images/public/selected_red.svg";
import socialNormal from "../assets/images/public/social_normal.svg";
import socialSelected from "../assets/images/public/social_selected.svg";
import tradeNormal from "../assets/images/public/trade_normal.svg";
import tradeSelected from "../assets/images/public/trade_selected.svg";
import wifiOff from "../assets/images/public/wifi_off.svg";

const images: Record<string, string> = {
  "assets/images/public/arrow_left.png": arrowLeft,
  "assets/images/public/close.png": close,
  "assets/images/public/market_normal.png": marketNormal,
  "assets/images/public/market_selected.png": marketSelected,
  "assets/images/public/trade_normal.png": tradeNormal,
  "assets/images/public/trade_selected.png": tradeSelected,
  "assets/images/public/social_normal.png": socialNormal,
  "assets/images/public/social_selected.png": socialSelected,
  "assets/images/public/mine_normal.png": mineNormal,
  "assets/images/public/mine_selected.png": mineSelected,
  "assets/images/public/no_data.png": noData,
  "assets/images/public/selected_red.png": selectedRed,
  "assets/images/public/wifi_off.png": wifiOff,
};

/** The address of a picture by its asset name; an unknown name answers the name itself. */
export function asset(name: string): string {
  return images[name] ?? name;
}
