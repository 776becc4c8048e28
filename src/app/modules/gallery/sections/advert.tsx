import type { GallerySection } from "../gallery_sections";

export const advertSection: GallerySection = { id: "advert", title: "advert", render: () => null };
