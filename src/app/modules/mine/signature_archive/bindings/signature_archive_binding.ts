/*
 * Registers a factory for the re-signing controller in the given scope, to run when needed.
 */
import type { DiScope } from "../../../../../platform/di";
import { SignatureArchiveController } from "../controllers/signature_archive_controller";

export function SignatureArchiveBinding(scope: DiScope): void {
  scope.lazyPut(SignatureArchiveController, () => new SignatureArchiveController());
}
