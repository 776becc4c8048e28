import type { GallerySection } from "../gallery_sections";

export const tabsSection: GallerySection = { id: "tabs", title: "tabs", render: () => null };
