// "/contact-us": the broker's service e-mail address and telephone number, as the back office
// configures them; the online service and the ticket list are links of the page itself.
import { Controller } from "../../../../platform/controller";
import { isJsonMap } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { HttpUtils } from "../../../utils/http_utils";

export const CONTACT_CONFIG_PATH = "/crm/tapp/contact/config";
/** The broker's page of the online customer service, under its web-page base. */
export const ONLINE_CONSULT_PAGE = "/pages/setting/onlineConsult";

export class ContactUSController extends Controller {
  /** The configuration request has finished once, either way; until then the page is empty. */
  readonly isLoaded = rx(false);
  readonly email = rx("");
  readonly tel = rx("");

  override onInit(): void {
    void this.querySysAppearanceConfigFn();
  }

  /** A field that is not a text is not applied; a failure keeps what an earlier answer gave. */
  querySysAppearanceConfigFn(): Promise<void> {
    return HttpUtils.get(
      CONTACT_CONFIG_PATH,
      null,
      () => {
        this.isLoaded.value = true;
      },
      (data) => {
        if (isJsonMap(data)) {
          if (typeof data.email === "string") this.email.value = data.email;
          if (typeof data.tel === "string") this.tel.value = data.tel;
        }
        this.isLoaded.value = true;
      },
    );
  }
}
