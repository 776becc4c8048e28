import type { GallerySection } from "../gallery_sections";

export const pickersSection: GallerySection = { id: "pickers", title: "pickers", render: () => null };
