import { decodeRecord, readText, type JsonObject } from "./readers";
import { recordClass } from "./recordClass";

export interface AboutModelFields {
  title?: string;
  url?: string;
}

/** A row of the About page; "url" is the empty text when the row has no link. Never sent to the server. */
export class AboutModel extends recordClass<AboutModelFields>() {
  static fromJson(json: unknown): AboutModel {
    return decodeRecord("AboutModel", json, (o) =>
      new AboutModel({
        title: readText(o, "title"),
        url: readText(o, "url"),
      }),
    );
  }

  toJson(): JsonObject {
    return {
      title: this.title ?? null,
      url: this.url ?? null,
    };
  }
}
