// Node only (tests and tools): reads the packaged tables from the source tree.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { readTable, translationTablePath, type TableLoader } from "../../src/i18n/tableLoader";

const publicDir = fileURLToPath(new URL("../../public/", import.meta.url));

export function fileTableLoader(root: string = publicDir): TableLoader {
  return async (language) => {
    const path = `${root.replace(/\/?$/, "/")}${translationTablePath(language)}`;
    return readTable(JSON.parse(await readFile(path, "utf8")), path);
  };
}
