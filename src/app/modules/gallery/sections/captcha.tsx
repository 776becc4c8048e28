import type { GallerySection } from "../gallery_sections";

export const captchaSection: GallerySection = { id: "captcha", title: "captcha", render: () => null };
