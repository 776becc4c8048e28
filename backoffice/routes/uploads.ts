// File uploads: the payment voucher of a deposit (more upload paths join as their pages land).
import type { FastifyInstance } from "fastify";
import { fail, ok } from "../envelope";
import type { MultipartBody } from "../multipart";
import type { RouteContext } from "./index";

export function register(app: FastifyInstance, { state }: RouteContext): void {
  app.post("/crm/tapp/deposit/uploadPaymentVoucherFile", async (request) => {
    const body = request.body as MultipartBody | undefined;
    const file = body?.files.find((f) => f.field === "file");
    if (!file || file.data.length === 0) return fail(400, "No file was uploaded");
    state.uploads.push({ filename: file.filename, size: file.data.length });
    return ok({
      url: `/uploads/${state.uploads.length}-${encodeURIComponent(file.filename)}`,
      size: file.data.length,
    });
  });
}
