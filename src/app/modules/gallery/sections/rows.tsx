import type { GallerySection } from "../gallery_sections";

export const rowsSection: GallerySection = { id: "rows", title: "rows", render: () => null };
