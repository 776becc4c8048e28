// File uploads: the payment voucher of a deposit (more upload paths join as their pages land).
import type { FastifyInstance } from "fastify";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { MultipartBody } from "../multipart";
import type { RouteContext } from "../route_context";

/** The largest picture a voucher upload takes: 5 MiB. */
export const VOUCHER_FILE_LIMIT = 5 * 1024 * 1024;
// Room for the multipart framing around one file: its part headers and the other small fields.
const FRAMING_ALLOWANCE = 64 * 1024;

export function register(app: FastifyInstance, { state }: RouteContext): void {
  const voucherOptions = { bodyLimit: VOUCHER_FILE_LIMIT + FRAMING_ALLOWANCE };
  app.post("/crm/tapp/deposit/uploadPaymentVoucherFile", voucherOptions, async (request, reply) => {
    const body = request.body as MultipartBody | undefined;
    const file = body?.files.find((f) => f.field === "file");
    if (!file || file.data.length === 0) return fail(CODE.badRequest, "No file was uploaded");
    if (file.data.length > VOUCHER_FILE_LIMIT) {
      return reply.code(413).send(fail(CODE.tooLarge, "File size exceeded: Maximum allowed size is 5MB"));
    }
    state.uploads.push({ filename: file.filename, size: file.data.length });
    // The stored file's path, relative to the API base, as the app puts the base in front of it.
    return ok(`/uploads/${state.uploads.length}-${encodeURIComponent(file.filename)}`);
  });
}
