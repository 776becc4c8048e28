import type { GallerySection } from "../gallery_sections";

export const datesSection: GallerySection = { id: "dates", title: "dates", render: () => null };
