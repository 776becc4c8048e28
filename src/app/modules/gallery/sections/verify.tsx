import type { GallerySection } from "../gallery_sections";

export const verifySection: GallerySection = { id: "verify", title: "verify", render: () => null };
