/**
 * The messaging service's click-to-chat link for a phone number written "+" and digits
 * (blanks and dashes are tolerated). "" when there is no number to chat with.
 */
export function supportChatLink(number: string): string {
  const digits = number.replace(/[\s\-()]/g, "").replace(/^\+/, "");
  return /^\d+$/.test(digits) ? `https://wa.me/${digits}` : "";
}
