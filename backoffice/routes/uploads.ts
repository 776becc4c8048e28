// File uploads: the payment voucher of a deposit, taken from a signed-in customer as the other uploads
// are (a picture by its bytes, within the size), and served back for the deposit form's thumbnail and the
// fund record. A picture is shown by an <img>, which sends no session header: its address is the key,
// an unguessable name handed only to the session that uploaded it.
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { MultipartBody } from "../multipart";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import { pictureType } from "./identity";

/** The largest picture a voucher upload takes: 5 MiB. */
export const VOUCHER_FILE_LIMIT = 5 * 1024 * 1024;
// Room for the multipart framing around one file: its part headers and the other small fields.
const FRAMING_ALLOWANCE = 64 * 1024;

export const VOUCHER_UPLOAD_PATH = "/crm/tapp/deposit/uploadPaymentVoucherFile";

/** Where stored vouchers are served, relative to the API base. */
export const VOUCHER_PREFIX = "/uploads/";

export function register(app: FastifyInstance, { state }: RouteContext): void {
  const voucherOptions = { bodyLimit: VOUCHER_FILE_LIMIT + FRAMING_ALLOWANCE };
  app.post(VOUCHER_UPLOAD_PATH, voucherOptions, async (request, reply) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, "Session expired, please sign in again");
    const body = request.body as MultipartBody | undefined;
    const file = body?.files.find((f) => f.field === "file");
    if (!file || file.data.length === 0) return fail(CODE.badRequest, "No file was uploaded");
    if (file.data.length > VOUCHER_FILE_LIMIT) {
      return reply.code(413).send(fail(CODE.tooLarge, "File size exceeded: Maximum allowed size is 5MB"));
    }
    const type = pictureType(file.data);
    // The declared type must be what the bytes are: markup or a mislabelled file is never stored.
    if (type === null || file.contentType.toLowerCase() !== type) {
      return fail(CODE.badRequest, "Invalid file format. Please upload a file in the correct format");
    }
    const path = `${VOUCHER_PREFIX}${randomUUID()}.${type === "image/png" ? "png" : "jpg"}`;
    state.uploads.push({
      path,
      userId: user.id.toString(),
      filename: file.filename,
      size: file.data.length,
      contentType: type,
      data: file.data,
    });
    // The stored file's path, relative to the API base, as the app puts the base in front of it.
    return ok(path);
  });

  app.get(`${VOUCHER_PREFIX}:name`, async (request, reply) => {
    const path = `${VOUCHER_PREFIX}${(request.params as { name: string }).name}`;
    const file = state.uploads.find((u) => u.path === path);
    if (!file) return reply.code(404).send(fail(CODE.notFound, "Not found"));
    return reply.type(file.contentType).header("cache-control", "private, max-age=3600").send(file.data);
  });
}
