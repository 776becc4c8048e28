import type { GallerySection } from "../gallery_sections";

export const controlsSection: GallerySection = { id: "controls", title: "controls", render: () => null };
