// The typed signature as the picture the signing requests carry.
import { tr } from "../../../utils/locale";
import { textToBase64Image } from "../../../utils/text_to_base64";
import { showToast } from "../../common/toast";

/**
 * The signature as a PNG in base64; null, after a toast saying the signature failed, when this web
 * view cannot draw or encode it, so that Submit never fails without a word.
 */
export async function signatureImageOrSay(text: string): Promise<string | null> {
  const png = await textToBase64Image(text);
  if (png === null)
    showToast(`${tr("message_com_archives_signtips")}: ${tr("message_com_fileStatus_failure")}`);
  return png;
}
