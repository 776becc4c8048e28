// What the image compressor rejects with when the bytes are no picture its decoder can read (a file
// that only starts like a JPEG or PNG): such a file is of the wrong kind, not a failed compression.
export class UndecodableImageError extends Error {
  constructor(readonly fileName: string) {
    super(`${fileName} cannot be decoded as a picture`);
    this.name = "UndecodableImageError";
  }
}
