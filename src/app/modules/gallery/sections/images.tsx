import type { GallerySection } from "../gallery_sections";

export const imagesSection: GallerySection = { id: "images", title: "images", render: () => null };
