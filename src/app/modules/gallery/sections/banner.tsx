import type { GallerySection } from "../gallery_sections";

export const bannerSection: GallerySection = { id: "banner", title: "banner", render: () => null };
