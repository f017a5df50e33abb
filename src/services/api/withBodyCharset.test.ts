/*
 * Checks which requests get a UTF-8 charset added to their content type, and that the caller's
 * headers stay unchanged.
 */
import { describe, expect, it } from "vitest";
import { withBodyCharset } from "./withBodyCharset";

describe("withBodyCharset", () => {
  // Columns are the headers, the body and the expected result. Header names keep their case, and
  // an existing charset is recognized with or without a space and in either case.
  it.each<[Record<string, string>, string | undefined, Record<string, string>]>([
    [{ "content-type": "application/json" }, "{}", { "content-type": "application/json; charset=utf-8" }],
    [{ "Content-Type": "application/x-www-form-urlencoded" }, "a=1", { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" }],
    [{ "content-type": "application/json; charset=utf-8" }, "{}", { "content-type": "application/json; charset=utf-8" }],
    [{ "content-type": "application/json;charset=UTF-8" }, "{}", { "content-type": "application/json;charset=UTF-8" }],
    [{ "content-type": "application/json", cookie: "a=1" }, undefined, { "content-type": "application/json", cookie: "a=1" }],
    [{ cookie: "a=1" }, "{}", { cookie: "a=1" }],
  ])("%j with body %j goes out as %j", (headers, body, wire) => {
    // Copied first because a function that changed its input and returned it would still pass the
    // comparison with `wire`.
    const before = { ...headers };
    expect(withBodyCharset(headers, body)).toEqual(wire);
    expect(headers).toEqual(before);
  });
});
