import { describe, expect, it } from "vitest";
import { csvCell, localTimeWithOffset, toCsv } from "./csv";

describe("CSV cells", () => {
  it.each([
    ["plain", "plain"],
    ["Rua Augusta, 120", '"Rua Augusta, 120"'],
    ['the "big" truck', '"the ""big"" truck"'],
    ["two\nlines", '"two\nlines"'],
    ["=HYPERLINK(\"x\")", '"\'=HYPERLINK(""x"")"'],
    ["+5511999", "'+5511999"],
    ["-1+2", "'-1+2"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["\tcmd", "'\tcmd"],
    ["\rcmd", "\"'\rcmd\""],
    ["a=b", "a=b"],
  ])("text %j is written %j", (cell, written) => {
    expect(csvCell(cell)).toBe(written);
  });

  it.each([
    [-23.5, "-23.5"],
    [1234.56, "1234.56"],
    [0, "0"],
    [Number.NaN, ""],
    [undefined, ""],
  ])("the app's own value %j is written %j, never guarded", (cell, written) => {
    expect(csvCell(cell)).toBe(written);
  });

  it("a file is a byte order mark, then rows ended by CRLF", () => {
    expect(toCsv([["a", "b"], [1, "x,y"]])).toBe('\uFEFFa,b\r\n1,"x,y"\r\n');
  });
});

describe("local time with offset", () => {
  it("writes the phone's wall clock and its offset from UTC", () => {
    const date = new Date(Date.UTC(2024, 4, 10, 12, 4, 5));
    const text = localTimeWithOffset(date);
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    // Read back as an instant, it is the same one.
    expect(new Date(text).getTime()).toBe(date.getTime());
  });
});
