import type { GallerySection } from "../gallery_sections";

export const dialogsSection: GallerySection = { id: "dialogs", title: "dialogs", render: () => null };
