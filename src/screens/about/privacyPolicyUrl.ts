import { settings } from "../../config/config";

/** The configured privacy policy page, when it is an http(s) address; anything else is not shown. */
export function privacyPolicyUrl(configured: string | undefined = settings.privacyUrl): string | undefined {
  if (configured === undefined) return undefined;
  try {
    const url = new URL(configured);
    return (url.protocol === "https:" || url.protocol === "http:") && url.hostname !== "" ? url.href : undefined;
  } catch {
    return undefined;
  }
}
