import type { GallerySection } from "../gallery_sections";

export const refreshSection: GallerySection = { id: "refresh", title: "refresh", render: () => null };
