import { decodeFields, encodeFields, type FieldsOf } from "./fieldTable";
import type { JsonObject } from "./readers";
import { recordClass } from "./recordClass";

/** The record's keys, in the server's order. */
const ABOUT_MODEL_FIELDS = {
  title: "text",
  url: "text",
} as const;

export type AboutModelFields = Omit<FieldsOf<typeof ABOUT_MODEL_FIELDS>, "otherKeys">;

/** A row of the About page; "url" is the empty text when the row has no link. Never sent to the server. */
export class AboutModel extends recordClass<AboutModelFields>() {
  static fromJson(json: unknown): AboutModel {
    return new AboutModel(decodeFields("AboutModel", ABOUT_MODEL_FIELDS, json, { otherKeys: "drop" }));
  }

  toJson(): JsonObject {
    return encodeFields(ABOUT_MODEL_FIELDS, this);
  }
}
