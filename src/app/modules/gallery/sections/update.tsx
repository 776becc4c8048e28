import type { GallerySection } from "../gallery_sections";

export const updateSection: GallerySection = { id: "update", title: "update", render: () => null };
