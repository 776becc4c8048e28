// The app's pictures, by the asset names the screens use. They are SVG drawings of our own.
import arrowLeft from "../assets/images/public/arrow_left.svg";
import close from "../assets/images/public/close.svg";
import selDown from "../assets/images/login/sel_down.svg";
import selRight from "../assets/images/login/sel_right.svg";
import searchDeep from "../assets/images/public/search_deep.svg";
import arrowDownSelect from "../assets/images/public/arrow_down_select.svg";
import arrowDown from "../assets/images/public/arrow_down.svg";
import arrowRightGray from "../assets/images/public/arrow_right_gray.svg";
import mineChekbox from "../assets/images/mine/chekbox.svg";
import arrowRightThic from "../assets/images/public/arrow_right_thic.svg";
import copyBlack from "../assets/images/public/copy.svg";
import copyGray from "../assets/images/public/copy_icon.svg";
import copyGrayer from "../assets/images/public/copy_icon_gray.svg";
import eyeOpen from "../assets/images/public/eye_open.svg";
import loginEyeOpen from "../assets/images/login/eye_open.svg";
import loginEyeClose from "../assets/images/login/eye_close.svg";
import tip from "../assets/images/public/tip.svg";
import infoIcon from "../assets/images/public/info.svg";
import marketNormal from "../assets/images/public/market_normal.svg";
import marketSelected from "../assets/images/public/market_selected.svg";
import mineNormal from "../assets/images/public/mine_normal.svg";
import mineSelected from "../assets/images/public/mine_selected.svg";
import noData from "../assets/images/public/no_data.svg";
import selectedGrey from "../assets/images/public/selected_grey.svg";
import selectedRed from "../assets/images/public/selected_red.svg";
import addIcon from "../assets/images/public/add_icon.svg";
import socialNormal from "../assets/images/public/social_normal.svg";
import socialSelected from "../assets/images/public/social_selected.svg";
import tradeNormal from "../assets/images/public/trade_normal.svg";
import tradeSelected from "../assets/images/public/trade_selected.svg";
import wifiOff from "../assets/images/public/wifi_off.svg";
import checkboxNormalB from "../assets/images/public/checkbox_normal_b.svg";
import checkboxSelectedB from "../assets/images/public/checkbox_selected_b.svg";
import deleteWhite from "../assets/images/public/delete_white.svg";
import selectedWhite from "../assets/images/public/selected_white.svg";
import icNotice from "../assets/images/public/ic_notice.svg";
import closeTips from "../assets/images/mine/close_tips.svg";
import authTip from "../assets/images/public/auth_tip.svg";
import homeAppBg from "../assets/images/home/appbg.svg";
import homeAppHeader from "../assets/images/home/app_header.svg";
import homeClose from "../assets/images/home/close.svg";
import gallery from "../assets/images/public/gallery.svg";
import camera from "../assets/images/public/camera.svg";
import fileIcon from "../assets/images/public/file.svg";
import photoUpload from "../assets/images/public/photo_upload.svg";
import mineIdError from "../assets/images/mine/id_error.svg";
import mineCancelUser from "../assets/images/mine/cancel_user.svg";
import mineStop from "../assets/images/mine/stop.svg";
import mineLogout from "../assets/images/mine/logout.svg";
import mineCancelData from "../assets/images/mine/cancel_data.svg";
import mineIdPass from "../assets/images/mine/idpass.svg";
import copyIconRed from "../assets/images/public/copy_icon_red.svg";
import tipOrange from "../assets/images/public/tip_orange.svg";
import loginClose from "../assets/images/login/login_close.svg";
import loginLang from "../assets/images/login/lang.svg";
import loginLogo from "../assets/images/login/logo_qorv.svg";
import loginPageBgC from "../assets/images/login/login_page_bg_c.svg";
import loginHeadBg from "../assets/images/login/head_bg.svg";
import loginPlayer from "../assets/images/login/player.svg";
import loginPhoneBlack from "../assets/images/login/phone_black.svg";
import loginPhoneGray from "../assets/images/login/phone_gray.svg";
import loginEmailBlack from "../assets/images/login/email_black.svg";
import loginEmailGray from "../assets/images/login/email_gray.svg";
import arrowNext from "../assets/images/public/arrow_next.svg";
import mineArrowRight from "../assets/images/mine/arrow_right.svg";
import appLogo from "../assets/images/public/logo.svg";
import lightTip from "../assets/images/public/light_tip.svg";
import unionIcon from "../assets/images/public/Union.svg";
import filterIcon from "../assets/images/public/filter.svg";
import filterSelected from "../assets/images/public/filter_selected.svg";
import iconToRight from "../assets/images/public/icon_to_right.svg";
import tradeTipIconGray from "../assets/images/trade/tip_icon_gray.svg";
import tradeTipImg from "../assets/images/trade/tip_img.svg";
import fundFundFinish from "../assets/images/mine/fund/fund_finish.svg";
import fundVisa from "../assets/images/mine/fund/visa.svg";
import fundMasterCard from "../assets/images/mine/fund/masterCard.svg";
import fundJcb from "../assets/images/mine/fund/jcb.svg";
import fundUnionPay from "../assets/images/mine/fund/unionPay.svg";
import fundCreditType from "../assets/images/mine/fund/creditType.svg";
import fundBankSelected from "../assets/images/mine/fund/bank_selected.svg";
import fundBankNormal from "../assets/images/mine/fund/bank_normal.svg";
import fundInternalSelected from "../assets/images/mine/fund/internal_selected.svg";
import fundInternalNormal from "../assets/images/mine/fund/internal_normal.svg";
import fundCurrencySelected from "../assets/images/mine/fund/currency_selected.svg";
import fundCurrencyNormal from "../assets/images/mine/fund/currency_normal.svg";
import fundWalletSelected from "../assets/images/mine/fund/wallet_selected.svg";
import fundWalletNormal from "../assets/images/mine/fund/wallet_normal.svg";
import fundCreditCardSelected from "../assets/images/mine/fund/credit_card_selected.svg";
import fundCreditCardNormal from "../assets/images/mine/fund/credit_card_normal.svg";
import clockBlack from "../assets/images/public/clock_black.svg";
import clockIcon from "../assets/images/public/clock_icon.svg";

/**
 * Maps the names used by callers to the addresses the bundler gives the imported SVG files. The
 * keys end in .png although the pictures are SVG, and a key cannot be derived from its import
 * path: "public/eye-open.png" stands for eye_open.svg, and "login/loginPageBgC.png" for
 * login_page_bg_c.svg. The folder is part of the key, since public, login, mine and home reuse
 * file names such as close.png or eye_open.png. A new picture needs both an import and a row here,
 * and renaming a key breaks its callers without a type error, because the record accepts any
 * string.
 */
const images: Record<string, string> = {
  "assets/images/public/arrow_left.png": arrowLeft,
  "assets/images/public/close.png": close,
  "assets/images/login/sel_down.png": selDown,
  "assets/images/login/sel_right.png": selRight,
  "assets/images/public/search_deep.png": searchDeep,
  "assets/images/public/arrow_down_select.png": arrowDownSelect,
  "assets/images/public/arrow_down.png": arrowDown,
  "assets/images/public/arrow_right_gray.png": arrowRightGray,
  "assets/images/mine/chekbox.png": mineChekbox,
  "assets/images/public/arrow_right_thic.png": arrowRightThic,
  "assets/images/public/copy.png": copyBlack,
  "assets/images/public/copy_icon.png": copyGray,
  "assets/images/public/copy_icon_gray.png": copyGrayer,
  "assets/images/public/eye-open.png": eyeOpen,
  "assets/images/login/eye_open.png": loginEyeOpen,
  "assets/images/login/eye_close.png": loginEyeClose,
  "assets/images/public/tip.png": tip,
  "assets/images/public/info.png": infoIcon,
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
  "assets/images/public/add_icon.png": addIcon,
  "assets/images/public/selected_grey.png": selectedGrey,
  "assets/images/public/wifi_off.png": wifiOff,
  "assets/images/public/checkbox_normal_b.png": checkboxNormalB,
  "assets/images/public/checkbox_selected_b.png": checkboxSelectedB,
  "assets/images/public/delete_white.png": deleteWhite,
  "assets/images/public/selected_white.png": selectedWhite,
  "assets/images/public/ic_notice.png": icNotice,
  "assets/images/mine/close_tips.png": closeTips,
  "assets/images/public/auth_tip.png": authTip,
  "assets/images/home/appbg.png": homeAppBg,
  "assets/images/home/app_header.png": homeAppHeader,
  "assets/images/home/close.png": homeClose,
  "assets/images/public/gallery.png": gallery,
  "assets/images/public/camera.png": camera,
  "assets/images/public/file.png": fileIcon,
  "assets/images/public/photo_upload.png": photoUpload,
  "assets/images/mine/id_error.png": mineIdError,
  "assets/images/mine/cancel_user.png": mineCancelUser,
  "assets/images/mine/stop.png": mineStop,
  "assets/images/mine/logout.png": mineLogout,
  "assets/images/mine/cancel_data.png": mineCancelData,
  "assets/images/mine/idpass.png": mineIdPass,
  "assets/images/public/copy_icon_red.png": copyIconRed,
  "assets/images/public/tip_orange.png": tipOrange,
  "assets/images/login/login_close.png": loginClose,
  "assets/images/login/lang.png": loginLang,
  "assets/images/login/logo-qorv.png": loginLogo,
  "assets/images/login/loginPageBgC.png": loginPageBgC,
  "assets/images/login/head_bg.png": loginHeadBg,
  "assets/images/login/player.png": loginPlayer,
  "assets/images/login/phone_black.png": loginPhoneBlack,
  "assets/images/login/phone_gray.png": loginPhoneGray,
  "assets/images/login/email_black.png": loginEmailBlack,
  "assets/images/login/email_gray.png": loginEmailGray,
  "assets/images/public/arrow_next.png": arrowNext,
  "assets/images/mine/arrow_right.png": mineArrowRight,
  "assets/images/public/logo.png": appLogo,
  "assets/images/public/light_tip.png": lightTip,
  "assets/images/public/Union.png": unionIcon,
  "assets/images/public/filter.png": filterIcon,
  "assets/images/public/filter_selected.png": filterSelected,
  "assets/images/public/icon_to_right.png": iconToRight,
  "assets/images/trade/tip_icon_gray.png": tradeTipIconGray,
  "assets/images/trade/tip_img.png": tradeTipImg,
  "assets/images/mine/fund/fund_finish.png": fundFundFinish,
  "assets/images/mine/fund/visa.png": fundVisa,
  "assets/images/mine/fund/masterCard.png": fundMasterCard,
  "assets/images/mine/fund/jcb.png": fundJcb,
  "assets/images/mine/fund/unionPay.png": fundUnionPay,
  "assets/images/mine/fund/creditType.png": fundCreditType,
  "assets/images/mine/fund/bank_selected.png": fundBankSelected,
  "assets/images/mine/fund/bank_normal.png": fundBankNormal,
  "assets/images/mine/fund/internal_selected.png": fundInternalSelected,
  "assets/images/mine/fund/internal_normal.png": fundInternalNormal,
  "assets/images/mine/fund/currency_selected.png": fundCurrencySelected,
  "assets/images/mine/fund/currency_normal.png": fundCurrencyNormal,
  "assets/images/mine/fund/wallet_selected.png": fundWalletSelected,
  "assets/images/mine/fund/wallet_normal.png": fundWalletNormal,
  "assets/images/mine/fund/credit_card_selected.png": fundCreditCardSelected,
  "assets/images/mine/fund/credit_card_normal.png": fundCreditCardNormal,
  "assets/images/public/clock_black.png": clockBlack,
  "assets/images/public/clock_icon.png": clockIcon,
};

/** The address of a picture by its asset name; an unknown name answers the name itself. */
export function asset(name: string): string {
  // A misspelt name raises no error and comes back as it was passed. For example
  // "assets/images/public/eye_open.png" has no row, as the key is written with a hyphen, so the
  // caller gets that .png path back and not the address of the SVG. The same fallback lets a
  // caller pass something that is already an address and get it back unchanged, provided it
  // matches no key.
  return images[name] ?? name;
}
