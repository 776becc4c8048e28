import type { GallerySection } from "../gallery_sections";

export const tablesSection: GallerySection = { id: "tables", title: "tables", render: () => null };
