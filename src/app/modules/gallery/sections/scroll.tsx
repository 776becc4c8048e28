import type { GallerySection } from "../gallery_sections";

export const scrollSection: GallerySection = { id: "scroll", title: "scroll", render: () => null };
