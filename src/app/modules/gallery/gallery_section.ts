// One section of the gallery page. Apart from the list of sections, which imports every section, so a
// section names its own type without importing the list back.
import type { ReactNode } from "react";

export type GallerySection = { id: string; title: string; render: () => ReactNode };
