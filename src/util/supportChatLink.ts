import { settings } from "../config/config";

/** The messaging service's click-to-chat link for the support contact number; undefined when none is set. */
export function supportChatLink(number: string = settings.supportNumber): string | undefined {
  const digits = number.replace(/^\+/, "");
  return /^\d+$/.test(digits) ? `https://wa.me/${digits}` : undefined;
}
