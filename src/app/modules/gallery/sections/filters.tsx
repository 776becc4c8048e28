import type { GallerySection } from "../gallery_sections";

export const filtersSection: GallerySection = { id: "filters", title: "filters", render: () => null };
