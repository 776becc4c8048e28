// The identity check's state: the passport record and effective status, the document under review, the
// agreements of the status panel, and every field of the first two steps, with their initial values.
import { Controller } from "../../../../platform/controller";
import { textOf } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { rx, rxList } from "../../../../platform/rx";
import type { AreaModel } from "../../../model/area_model";
import { CardTypeModel } from "../../../model/card_type_model";
import { IdDocumentmodel } from "../../../model/id_document_model";
import { ParseIdmodel } from "../../../model/parse_id_model";
import { Signmodel } from "../../../model/sign_model";
import { UserModel } from "../../../model/user_model";
import { UserPassortMode } from "../../../model/user_passort_model";
import { tr } from "../../../utils/locale";
import { PageState } from "../../../utils/tool_utils";
import { vTextEditingController } from "../../common/v_text_field";
import { latestBirthday } from "./archives_personal_rules";

export const PASSPORT_INFO_PATH = "/crm/tapp/account/user/passportInfo";
export const IN_CHECK_PATH = "/crm/tapp/account/document/inCheck";
export const SIGN_LIST_PATH = "/crm/tapp/compliance/querySignList";
export const TREE_PATH = "/crm/tapp/location/getAllTreeList";
export const COUNTRY_LIST_PATH = "/crm/tapp/location/getChildList";
export const CARD_TYPES_PATH = "/crm/tapp/account/user/supportCardTypeList";
export const UPLOAD_CARD_PATH = "/crm/tapp/account/user/uploadCardFile";
export const PARSE_ID_PATH = "/crm/tapp/account/user/parseIdCard";

/** The wait between an "Auth" or "Signature" event and the reload it asks for. */
export const REFRESH_RELOAD_MS = 1500;
/** `refuseCode` when the document names none. */
export const NO_REFUSE_CODE = 15;
/** `genderIndex` when no gender is chosen. */
export const NO_GENDER = 1000;

/**
 * A step is "finish" before the current position, "now" at it and "wait" after it; stepsAt is
 * where these are assigned.
 */
export type StepState = "wait" | "now" | "finish";
export type StepItem = { title: string; index: number; state: StepState };
export type GenderItem = { key: string; value: number };
/** A photo side: 0 the front, 1 the back. */
export type Side = 0 | 1;

export const quiet = { needLoad: false } as const;
/**
 * Serves as the failure callback of the final submission: nothing more happens in the step, which
 * stays open for another tap.
 */
export const ignore = (): void => {};

/** Document type names by code; any other code has none. */
const cardTypeNames: Readonly<Record<number, string>> = {
  1: "message_com_archives_identify",
  2: "message_com_archives_passport",
  3: "message_com_archives_driverLicense",
  4: "message_com_archives_socialSecurityCard",
  5: "message_com_archives_residentialPass",
};

/**
 * The text is looked up at each call, so it follows the current language. Codes outside 1 to 5,
 * including the starting value 0 of cardType, give "".
 */
export function getCardTypeName(cardType: number): string {
  const key = cardTypeNames[cardType];
  return key === undefined ? "" : tr(key);
}

/**
 * Goes by position in the list, not by the `index` field, and returns new items without touching
 * the old ones. For three steps, current 2 gives finish, finish, now; current 3 gives finish for
 * all.
 */
export function stepsAt(list: StepItem[], current: number): StepItem[] {
  return list.map((s, i) => ({ ...s, state: i < current ? "finish" : i === current ? "now" : "wait" }));
}

/**
 * Builds new items at each call, so two lists never share them. Titles are translated here and
 * keep that language until the list is built again.
 */
export function freshSteps(): StepItem[] {
  return [
    "message_com_archives_uploadCard",
    "message_com_archives_completeInformation",
    "message_com_archives_signCompliance",
  ].map((key, index) => ({ title: tr(key), index, state: "wait" as const }));
}

/** A country entry's code as text ("" when absent). */
export function countryCodeOf(entry: JsonMap | undefined): string {
  const v = entry?.["code"];
  // Only a missing or null code counts as absent, so a code of 0 is kept and turned into text.
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : textOf(v);
}

/**
 * Same rule as countryCodeOf: absent or null gives "", and a value that is not a string goes
 * through textOf.
 */
export function countryNameOf(entry: JsonMap | undefined): string {
  const v = entry?.["name"];
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : textOf(v);
}

/** Reads a record from an answer; a bad answer gives no record. */
export function readOr<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    // Swallows whatever `read` throws, so the caller must handle null. The agreements step, for
    // one, turns it into its failed state and offers to ask again.
    return null;
  }
}

/**
 * Holds state and starting values only; behaviour belongs to subclasses. Fields are filled on
 * construction, so translated texts and the two starting dates stay as they were at that moment
 * until something sets them again.
 */
export abstract class ArchivesState extends Controller {
  // Text fields of steps 1 and 2.
  readonly countryController = new vTextEditingController();
  readonly cardTypeController = new vTextEditingController();
  readonly fullNameController = new vTextEditingController();
  readonly lastNameController = new vTextEditingController();
  readonly firstNameController = new vTextEditingController();
  readonly genderController = new vTextEditingController();
  readonly birthdayController = new vTextEditingController();
  readonly cardNumController = new vTextEditingController();
  readonly expireTimeController = new vTextEditingController();
  readonly regionController = new vTextEditingController();
  readonly addressController = new vTextEditingController();

  // Status and loading.
  readonly pageState = rx<PageState>(PageState.loading);
  readonly passportModel = rx(new UserPassortMode());
  readonly passportStatus = rx(1);
  readonly authStatus = rx(0);
  readonly documentModel = rx(new IdDocumentmodel());
  readonly documentStatus = rx(0);
  readonly refuseCode = rx(NO_REFUSE_CODE);
  readonly signModel = rx(new Signmodel());
  /**
   * Starts as true, so the time before the first answer reads as loading and not as an empty list.
   */
  readonly signListLoading = rx(true);
  /** The last agreement request failed: the status panel offers to ask again. */
  readonly signListFailed = rx(false);
  readonly userModel = rx(new UserModel());
  readonly isEdit = rx(false);
  readonly isReSubmit = rx(false);
  readonly isVerifiedEdit = rx(false);
  readonly clearLocDetailOnFocus = rx(false);
  readonly locDetailCleared = rx(false);

  // Steps.
  readonly stepList = rxList<StepItem>(freshSteps());
  readonly stepList2 = rxList<StepItem>(freshSteps());
  /**
   * The two step counters are plain numbers, unlike the rx fields around them. Changing one does
   * not recolour its list: the list must be replaced through stepsAt as well, since freshSteps
   * marks every step "wait".
   */
  currentStep = 0;
  currentStep2 = 1;

  // Document type and photos.
  readonly cardTypeList = rxList<CardTypeModel>();
  readonly cardTypeItem = rx(new CardTypeModel());
  readonly cardType = rx(0);
  readonly originalCardType = rx(0);
  readonly cardRequired = rx(0);
  readonly faceImageUrl = rx("");
  readonly emblemImageUrl = rx("");
  readonly cardImgFace = rx("");
  readonly cardImgEmblem = rx("");
  readonly faceUploading = rx(false);
  readonly emblemUploading = rx(false);
  readonly faceProgress = rx(0);
  readonly emblemProgress = rx(0);
  readonly faceUploadFailed = rx(false);
  readonly emblemUploadFailed = rx(false);
  readonly imagesReady = rx(true);
  readonly parseIdModel = rx(new ParseIdmodel());

  // Country and region.
  countryList: JsonMap[] = [];
  /**
   * An empty record stands for no country chosen; countryCodeOf and countryNameOf both give "" for
   * it.
   */
  readonly selectedCountry = rx<JsonMap>({});
  countryCode = "";
  readonly areaTree = rxList<AreaModel>();
  readonly areaColumns = rxList<AreaModel[]>();
  /**
   * Starts with a single null slot: one level is open and nothing is chosen in it.
   */
  readonly selectedAreas = rxList<AreaModel | null>([null]);
  readonly areaTabIndex = rx(0);
  regionCode = "";
  lastRegionText = "";
  initialTexts: string[] = [];

  // Personal data helpers.
  readonly genderList: readonly GenderItem[] = [
    { key: tr("message_com_archives_male"), value: 1 },
    { key: tr("message_com_archives_female"), value: 0 },
    { key: tr("message_com_archives_secret"), value: -1 },
  ];
  /**
   * Starts at 1, the value of the first entry in genderList, although nobody has chosen yet.
   * Whether a choice was made can be told only from genderIndex, whose NO_GENDER (1000) lies far
   * outside the list's positions 0 to 2.
   */
  readonly gender = rx(1);
  readonly genderIndex = rx(NO_GENDER);
  readonly birthdayInitDate = rx(latestBirthday(new Date()));
  /**
   * 86,400,000 ms is 24 hours, so the expiry picker's starting date is one day after this object
   * was created.
   */
  readonly expireInitDate = rx(new Date(Date.now() + 86_400_000));
  readonly isLongTerm = rx(false);
}
