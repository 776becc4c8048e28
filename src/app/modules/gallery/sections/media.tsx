import type { GallerySection } from "../gallery_sections";

export const mediaSection: GallerySection = { id: "media", title: "media", render: () => null };
