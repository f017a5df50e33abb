/** One package the app ships, with its licence. */
export interface LicenseNotice {
  name: string;
  version: string;
  /** The licence's SPDX identifier ("MIT"), or "" when the package names none. */
  identifier: string;
  /** The licence text the package carries, or "" when it has none. */
  text: string;
  /** The shipped package this code comes bundled inside, or "" when it ships as a package of its own. */
  includedIn: string;
}

/** The licence file the build writes beside index.html (see vite.config.ts). */
const licenseFileUrl = "licenses.json";

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** Reads the licence file's entries; anything that is no list of named packages fails. */
function readLicenseNotices(json: unknown): LicenseNotice[] {
  if (!Array.isArray(json)) throw new TypeError("licence file is no list");
  return json.map((entry: unknown) => {
    const record = (typeof entry === "object" && entry !== null ? entry : {}) as Record<string, unknown>;
    const name = text(record.name);
    if (name === "") throw new TypeError("licence entry without a package name");
    return { name, version: text(record.version), identifier: text(record.identifier), text: text(record.text), includedIn: text(record.includedIn) };
  });
}

/** Fetches the licence file shipped with the app (precached, so it opens offline too). */
export async function loadLicenseNotices(fetchFile: (url: string) => Promise<Response> = (url) => fetch(url)): Promise<LicenseNotice[]> {
  const response = await fetchFile(licenseFileUrl);
  if (!response.ok) throw new Error(`licence file: ${response.status}`);
  return readLicenseNotices(await response.json());
}
