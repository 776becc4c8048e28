// A small multipart/form-data reader: enough for the app's uploads (fields and files kept in memory).
export type UploadedFile = { field: string; filename: string; contentType: string; data: Buffer };
/**
 * A field name sent twice keeps its last value, while files are listed in body order with repeats
 * kept.
 */
export type MultipartBody = { fields: Record<string, string>; files: UploadedFile[] };

export function parseMultipart(body: Buffer, contentType: string): MultipartBody {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new Error("multipart body without boundary");
  const delimiter = Buffer.from(`--${boundary}`);
  const out: MultipartBody = { fields: {}, files: [] };
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    // The next delimiter ends this part and starts the following one. After the closing delimiter
    // no further one is found, so the loop ends there, and a last part cut off before its
    // delimiter is dropped.
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    // Each part: CRLF, headers, CRLF CRLF, data, CRLF before the next delimiter.
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    const split = part.indexOf("\r\n\r\n");
    if (split !== -1) {
      const headers = part.subarray(0, split).toString("utf8");
      const data = part.subarray(split + 4);
      const name = /name="([^"]*)"/i.exec(headers)?.[1] ?? "";
      const filename = /filename="([^"]*)"/i.exec(headers)?.[1];
      if (filename !== undefined) {
        const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1] ?? "application/octet-stream";
        // `part` is only a view of the request body, so the bytes are copied to give the file its
        // own memory.
        out.files.push({ field: name, filename, contentType: type.trim(), data: Buffer.from(data) });
      } else {
        out.fields[name] = data.toString("utf8");
      }
    }
    start = next;
  }
  return out;
}
