// The shared kit's components with fixed data, one section per family, for the browser tests and the
// demo. Each family adds its section here.
import type { ReactNode } from "react";
import { controlsSection } from "./sections/controls";
import { dialogsSection } from "./sections/dialogs";
import { imagesSection } from "./sections/images";
import { refreshSection } from "./sections/refresh";
import { rowsSection } from "./sections/rows";
import { scrollSection } from "./sections/scroll";
import { tablesSection } from "./sections/tables";

export type GallerySection = { id: string; title: string; render: () => ReactNode };

export const gallerySections: readonly GallerySection[] = [
  dialogsSection,
  rowsSection,
  imagesSection,
  tablesSection,
  controlsSection,
  refreshSection,
  scrollSection,
];
