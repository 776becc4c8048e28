/*
 * Hands the scope a factory for ContactUSController instead of building one here.
 */
import type { DiScope } from "../../../../platform/di";
import { ContactUSController } from "../controllers/contact_us_controller";

export function ContactUSBinding(scope: DiScope): void {
  scope.lazyPut(ContactUSController, () => new ContactUSController());
}
