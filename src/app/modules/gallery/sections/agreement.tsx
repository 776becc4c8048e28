import type { GallerySection } from "../gallery_sections";

export const agreementSection: GallerySection = { id: "agreement", title: "agreement", render: () => null };
