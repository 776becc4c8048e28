// The shared kit's components with fixed data, one section per family, for the browser tests and the
// demo. Each family adds its section here.
import type { GallerySection } from "./gallery_section";
import { mediaSection } from "./sections/media";
import { captchaSection } from "./sections/captcha";
import { verifySection } from "./sections/verify";
import { guardSection } from "./sections/guard";
import { updateSection } from "./sections/update";
import { agreementSection } from "./sections/agreement";
import { advertSection } from "./sections/advert";
import { bannerSection } from "./sections/banner";
import { controlsSection } from "./sections/controls";
import { datesSection } from "./sections/dates";
import { dialogsSection } from "./sections/dialogs";
import { filtersSection } from "./sections/filters";
import { formsSection } from "./sections/forms";
import { imagesSection } from "./sections/images";
import { pickersSection } from "./sections/pickers";
import { refreshSection } from "./sections/refresh";
import { rowsSection } from "./sections/rows";
import { scrollSection } from "./sections/scroll";
import { tablesSection } from "./sections/tables";
import { tabsSection } from "./sections/tabs";

/**
 * Collects the demo sections into one list for the gallery. A section supplies an id, a title and
 * a render function, so importing this list draws nothing until render is called. The order is
 * written out by hand and differs from that of the imports, so a new section needs both an import
 * and a place in the array. The readonly type keeps callers from adding or reordering entries at
 * compile time; the array isn't frozen at run time.
 */
export const gallerySections: readonly GallerySection[] = [
  dialogsSection,
  rowsSection,
  imagesSection,
  tablesSection,
  controlsSection,
  refreshSection,
  scrollSection,
  formsSection,
  datesSection,
  tabsSection,
  filtersSection,
  pickersSection,
  guardSection,
  updateSection,
  agreementSection,
  advertSection,
  bannerSection,
  mediaSection,
  captchaSection,
  verifySection,
];
