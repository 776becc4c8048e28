import type { GallerySection } from "../gallery_sections";

export const guardSection: GallerySection = { id: "guard", title: "guard", render: () => null };
