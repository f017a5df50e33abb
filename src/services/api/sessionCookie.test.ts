/*
 * Pins down how the first name=value pair is cut from joined Set-Cookie text, including a comma
 * inside an Expires date, a bare pair and null.
 */
import { describe, expect, it } from "vitest";
import { sessionCookie } from "./sessionCookie";

describe("sessionCookie", () => {
  it.each<[string | null, string]>([
    ["JSESSIONID=abc; Path=/; HttpOnly", "JSESSIONID=abc"],
    ["JSESSIONID=abc; Path=/, other=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT", "JSESSIONID=abc"],
    ["JSESSIONID=abc, other=1; Path=/", "JSESSIONID=abc"],
    ["JSESSIONID=abc", "JSESSIONID=abc"],
    [null, ""],
  ])("%j gives %j", (setCookie, cookie) => {
    expect(sessionCookie(setCookie)).toBe(cookie);
  });
});
