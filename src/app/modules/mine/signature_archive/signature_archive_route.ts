// "/signature-archive": re-signing the agreements that changed. Until it is built, the page says so.
export { SignatureArchiveComing as page } from "./signature_archive_coming";
