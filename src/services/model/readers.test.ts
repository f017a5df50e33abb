import { describe, expect, it } from "vitest";
import { keepLog } from "../../../tests/support/keptLog";
import { DecodeError, decodeList, decodeRecord, readAny, readBool, readInt, readNumber, readObject, readText, type JsonObject } from "./readers";

type Reader = (json: JsonObject, key: string) => unknown;

function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the try on purpose: thrown inside it, this error would be caught above and
  // handed back as if it were the expected failure.
  throw new Error("expected a failure");
}

describe("strict readers", () => {
  it.each<[string, Reader, unknown]>([
    ["readInt", readInt, 7],
    ["readInt", readInt, -1],
    ["readNumber", readNumber, 1.5],
    ["readNumber", readNumber, 0],
    ["readText", readText, ""],
    ["readBool", readBool, false],
    ["readAny", readAny, [1, "two"]],
    ["readAny", readAny, 0],
  ])("%s returns %j as it is", (_name, read, value) => {
    // toBe compares by identity, so the array row also proves that readAny returns the same array
    // and not a copy.
    expect(read({ k: value } as JsonObject, "k")).toBe(value);
  });

  it.each<[string, Reader]>([
    ["readInt", readInt],
    ["readNumber", readNumber],
    ["readText", readText],
    ["readBool", readBool],
    ["readObject", readObject],
    ["readAny", readAny],
  ])("%s gives undefined for an absent key and for null", (_name, read) => {
    expect(read({}, "k")).toBeUndefined();
    expect(read({ k: null }, "k")).toBeUndefined();
  });

  // The last three rows are whole numbers, yet 2 ** 53 is one above the largest safe integer, so
  // Number.isSafeInteger rejects them.
  it.each<[string, Reader, unknown]>([
    ["readInt", readInt, 1.5],
    ["readInt", readInt, "1"],
    ["readNumber", readNumber, "1.5"],
    ["readNumber", readNumber, true],
    ["readText", readText, 12],
    ["readText", readText, {}],
    ["readBool", readBool, "true"],
    ["readBool", readBool, 1],
    ["readObject", readObject, []],
    ["readObject", readObject, "{}"],
    ["readNumber", readNumber, Infinity],
    ["readNumber", readNumber, -Infinity],
    ["readNumber", readNumber, NaN],
    ["readInt", readInt, 2 ** 53],
    ["readInt", readInt, -(2 ** 53)],
    ["readInt", readInt, 1e300],
  ])("%s refuses %j without converting it, naming the key", (_name, read, value) => {
    const error = thrown(() => read({ speed: value } as JsonObject, "speed"));
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).key).toBe("speed");
    expect((error as DecodeError).message).toContain('"speed"');
  });

  it("never puts the offending value into the message", () => {
    const error = thrown(() => readText({ password: 123456 }, "password")) as DecodeError;
    expect(error.message).not.toContain("123456");
  });

  it("copies objects so that two records never share one map", () => {
    const attributes = { ignition: true };
    const read = readObject({ attributes }, "attributes");
    expect(read).toEqual(attributes);
    expect(read).not.toBe(attributes);
  });
});

describe("decodeRecord and decodeList", () => {
  // Each row is an argument list, so [[]] passes one empty array as json.
  it.each([[null], [[]], ["text"], [3]])("refuses %j where a record's object belongs", (json) => {
    const error = thrown(() => decodeRecord("Thing", json, () => 1)) as DecodeError;
    expect(error).toBeInstanceOf(DecodeError);
    expect(error.key).toBeNull();
    expect(error.message).toContain("Thing");
  });

  it("names the record in front of a reader's failure", () => {
    const error = thrown(() => decodeRecord("Thing", { id: "x" }, (o) => readInt(o, "id"))) as DecodeError;
    // readInt throws without a record name; decodeRecord catches that error and rebuilds it with
    // "Thing" in front.
    expect(error.message).toBe('Thing: "id" must be an integer, got string');
    expect(error.record).toBe("Thing");
  });

  it("decodes arrays in order, drops a bad element with a note and fails only on a non-array", () => {
    const notes: string[] = [];
    keepLog(notes);
    const decode = (item: unknown) => decodeRecord("Thing", item, (o) => readInt(o, "id"));
    expect(decodeList([{ id: 2 }, { id: 1 }], decode)).toEqual([2, 1]);
    expect(notes).toEqual([]);
    expect(decodeList([{ id: 2 }, { id: "1" }, 7, { id: 3 }], decode, "getThings")).toEqual([2, 3]);
    expect(notes).toEqual(['getThings: dropped 2 of 4 malformed (Thing: "id" must be an integer, got string)']);
    expect(() => decodeList({ id: 2 }, decode)).toThrow(/JSON array/);
  });

  it("lets a fault that is not about the data through", () => {
    expect(() =>
      decodeList([{}], () => {
        throw new TypeError("a bug");
      }),
    ).toThrow(TypeError);
  });
});
