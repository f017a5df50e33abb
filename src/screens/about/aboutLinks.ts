import { AboutModel } from "../../services/model/AboutModel";
import { supportChatLink } from "./supportChatLink";

/** The about page's two links: "contactUs" without a link, "whatsApp" with the support chat. */
export function aboutLinks(t: (key: string) => string, supportNumber: string): AboutModel[] {
  return [new AboutModel({ title: t("contactUs"), url: "" }), new AboutModel({ title: t("whatsApp"), url: supportChatLink(supportNumber) })];
}
