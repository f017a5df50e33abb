import { settings } from "../../config/config";
import { AboutModel } from "../../services/model/AboutModel";
import { supportChatLink } from "../../util/supportChatLink";

/**
 * The about page's two links: "contactUs" without a link, "whatsApp" with the support chat
 * ("" when no support number is configured).
 */
export function aboutLinks(t: (key: string) => string, supportNumber: string = settings.supportNumber): AboutModel[] {
  return [
    new AboutModel({ title: t("contactUs"), url: "" }),
    new AboutModel({ title: t("whatsApp"), url: supportChatLink(supportNumber) ?? "" }),
  ];
}
