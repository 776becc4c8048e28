import type { GallerySection } from "../gallery_sections";

export const formsSection: GallerySection = { id: "forms", title: "forms", render: () => null };
