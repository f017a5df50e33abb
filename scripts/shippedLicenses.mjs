import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

const readJson = (path) => JSON.parse(readFileSync(path, "utf8"));

/** The package a module or file belongs to: the folder after the last `node_modules/` in its path. */
function packageOfPath(path) {
  const at = path.lastIndexOf("/node_modules/");
  if (at < 0) return undefined;
  const parts = path.slice(at + "/node_modules/".length).split("/");
  const name = parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
  return { name, dir: path.slice(0, at + "/node_modules/".length) + name };
}

/** Where Node finds package `name` from folder `from`: its node_modules, then each parent's. */
function findInstalled(name, from) {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, "node_modules", name);
    if (existsSync(join(candidate, "package.json"))) return candidate;
    if (dirname(dir) === dir) return undefined;
  }
}

/**
 * Code the bundler itself writes into the bundle, by module id: its runtime, its helpers and the
 * transpiler helpers it inlines (the oxc runtime, which ships inside rolldown), and Vite's
 * preload helpers. Only the bundler's own licence covers them (what its Node side bundles does
 * not ship).
 */
const bundlerCode = [
  [/^\0rolldown\//, "rolldown"],
  [/^\0@oxc-project\+runtime@/, "rolldown"],
  [/^\0vite\//, "vite"],
  [/^\/@vite-plugin-pwa\//, "vite-plugin-pwa"],
];
const ownSectionOnly = new Set(["vite"]);

/**
 * Packages that carry another package's code inside their own files without a source map to
 * tell: Stencil compiles its runtime into every component library it builds.
 */
const carriedWithoutMap = {
  "@ionic/core": ["@stencil/core"],
  ionicons: ["@stencil/core"],
};

/** The licence file a package carries (LICENSE, LICENCE, COPYING, with any extension), or undefined. */
function licenseFileOf(dir) {
  const file = readdirSync(dir).find((name) => /^(licen[cs]e|copying)(\.|-|$)/i.test(name) && !/third/i.test(name) && statSync(join(dir, name)).isFile());
  return file && join(dir, file);
}

/**
 * The licence a package states in its README instead of a licence file: the text under a
 * "License" heading, when it is a licence text (a copyright line or a known wording), not a name.
 */
function readmeLicenseSection(readme) {
  const heading = /^(#{1,6})\s*Licen[cs]e\b.*$/im.exec(readme);
  if (!heading) return "";
  const rest = readme.slice(heading.index + heading[0].length);
  const next = new RegExp(`^#{1,${heading[1].length}}\\s`, "m").exec(rest);
  const section = (next ? rest.slice(0, next.index) : rest).trim();
  return /copyright/i.test(section) || identifierOfText(section) !== "" ? section : "";
}

/** The SPDX identifier of a licence text, where its wording says which one it is. */
function identifierOfText(text) {
  if (/Permission is hereby granted, free of charge/.test(text)) return "MIT";
  if (/Redistribution and use in source and binary forms/.test(text)) return /Neither the name/.test(text) ? "BSD-3-Clause" : "BSD-2-Clause";
  if (/Permission to use, copy, modify, and(\/or)? distribute this software for any purpose/.test(text)) return "ISC";
  if (/Apache License,?\s+Version 2\.0/.test(text)) return "Apache-2.0";
  return "";
}

/**
 * Splits a licence file into the package's own licence and the notices of code it contains
 * (sections after a line of dashes that begin "Contains code from X" or "Contains a portion of X").
 */
function splitNotices(text) {
  const sections = text.split(/\n-{20,}\n/).map((section) => section.trim());
  const own = [sections[0]];
  const contained = [];
  for (const section of sections.slice(1)) {
    const heading = /^Contains (?:code from|a portion of) (\S+)(?: v([\d.]+) and earlier)?/.exec(section);
    if (heading) contained.push({ name: heading[1], version: heading[2] ? `≤ ${heading[2]}` : "", text: section });
    else own.push(section);
  }
  return { own: own.join("\n\n"), contained };
}

/** The npm packages a bundled file was built from, as its source map lists them. */
function packagesInSourceMap(file) {
  if (!existsSync(file)) return [];
  const code = readFileSync(file, "utf8");
  const reference = /\/[/*]# sourceMappingURL=([^\s*]+)\s*(?:\*\/)?\s*$/.exec(code)?.[1];
  if (!reference || reference.startsWith("data:")) return [];
  const mapPath = resolve(dirname(file), reference);
  if (!existsSync(mapPath)) return [];
  const map = readJson(mapPath);
  const names = new Set();
  for (const source of map.sources ?? []) {
    const found = packageOfPath(`/${(map.sourceRoot ?? "") + source}`.replaceAll("\\", "/"));
    if (found) names.add(found.name);
  }
  return [...names];
}

/** The workbox packages a service worker file was built from (each marks itself "workbox:NAME:VERSION"). */
function workboxPackagesIn(code) {
  return [...new Set([...code.matchAll(/["'`]workbox:([a-z-]+):[\w.-]+["'`]/g)].map((match) => `workbox-${match[1]}`))];
}

/** Whether a dependency ships native code into the phone apps (the runtimes and every plugin). */
const isNative = (name, manifest) => name === "@capacitor/android" || name === "@capacitor/ios" || manifest.capacitor !== undefined;

const repositoryOf = (manifest) => {
  const url = typeof manifest.repository === "string" ? manifest.repository : manifest.repository?.url;
  return url ? url.replace(/^git\+/, "").replace(/\.git$/, "") : undefined;
};

/**
 * The licence list of a build: every package one of `moduleIds` belongs to, the bundler code
 * among them, the packages `builtFiles` (files the bundler did not make, such as the service
 * worker) were built from, the packages in `asFiles` (whose own files the build copies as they
 * are), the dependencies whose native code only the phone apps carry, and
 * inside each of those, what its source map, its own notice file and `carriedWithoutMap` say it
 * contains. Each entry carries its licence text: the package's licence file, or else the licence
 * section of its README, or else the licence file of a package from the same repository. Throws when any entry is left without a text, or when a
 * module belongs to nothing it can name.
 */
export function collectLicenses({ root, moduleIds, builtFiles = [], asFiles = [] }) {
  const entries = new Map();
  const problems = [];
  const files = new Map();
  const addPackage = (name, dir, includedIn) => {
    if (entries.has(name)) return;
    if (!dir) {
      problems.push(`${name}${includedIn ? ` (inside ${includedIn})` : ""} is not installed, so its licence cannot be read`);
      return;
    }
    const manifest = readJson(join(dir, "package.json"));
    const licenseFile = licenseFileOf(dir);
    const readme = licenseFile ? undefined : readdirSync(dir).find((file) => /^readme(\.md)?$/i.test(file));
    const licenseText = licenseFile ? readFileSync(licenseFile, "utf8") : readme ? readmeLicenseSection(readFileSync(join(dir, readme), "utf8").replace(/\r\n/g, "\n")) : "";
    const split = splitNotices(licenseText.replace(/\r\n/g, "\n").trim());
    const text = ownSectionOnly.has(name) ? split.own.split(/\n# Licenses of bundled dependencies/)[0].trim() : split.own;
    entries.set(name, { name, version: manifest.version ?? "", identifier: manifest.license ?? identifierOfText(text), text, dir, manifest, includedIn });
    for (const notice of split.contained) {
      if (!entries.has(notice.name)) entries.set(notice.name, { name: notice.name, version: notice.version, identifier: identifierOfText(notice.text), text: notice.text, includedIn: name });
    }
    for (const inner of carriedWithoutMap[name] ?? []) addPackage(inner, findInstalled(inner, dir), name);
  };
  const projectRoot = resolve(root);
  for (const id of moduleIds) {
    const path = id.replace(/\?.*$/, "");
    const bundler = bundlerCode.find(([pattern]) => pattern.test(path));
    if (bundler) {
      addPackage(bundler[1], findInstalled(bundler[1], projectRoot));
      continue;
    }
    const found = packageOfPath(path);
    if (found) {
      addPackage(found.name, found.dir);
      if (!files.has(found.name)) files.set(found.name, new Set());
      files.get(found.name).add(path);
    } else if (path.startsWith("\0") || !path.startsWith(projectRoot)) {
      problems.push(`cannot tell whose code the module ${JSON.stringify(path)} is`);
    }
  }
  for (const file of builtFiles) {
    for (const name of workboxPackagesIn(readFileSync(file, "utf8"))) addPackage(name, findInstalled(name, findInstalled("vite-plugin-pwa", projectRoot) ?? projectRoot));
  }
  for (const name of asFiles) addPackage(name, findInstalled(name, projectRoot));
  for (const name of Object.keys(readJson(join(projectRoot, "package.json")).dependencies ?? {})) {
    const dir = findInstalled(name, projectRoot);
    if (dir && !entries.has(name) && isNative(name, readJson(join(dir, "package.json")))) addPackage(name, dir);
  }
  // What a shipped file was built from, by its source map.
  for (const [name, paths] of files) {
    for (const path of paths) for (const inner of packagesInSourceMap(path)) if (inner !== name) addPackage(inner, findInstalled(inner, entries.get(name).dir), name);
  }
  for (const entry of entries.values()) {
    if (entry.text !== "" || !entry.manifest) continue;
    const repository = repositoryOf(entry.manifest);
    const sibling = [...entries.values()].find((other) => other !== entry && other.text !== "" && other.manifest && repositoryOf(other.manifest) === repository && repository);
    if (sibling) entry.text = sibling.text;
  }
  for (const entry of entries.values()) {
    if (entry.text === "") problems.push(`${entry.name}${entry.includedIn ? ` (inside ${entry.includedIn})` : ""} ships without a licence text`);
  }
  if (problems.length > 0) throw new Error(`The licence list is incomplete:\n  ${problems.join("\n  ")}`);
  return [...entries.values()]
    .map(({ name, version, identifier, text, includedIn }) => ({ name, version, identifier, text, ...(includedIn ? { includedIn } : {}) }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * Vite plugin: writes the licence list of the build to `fileName` in its folder, from the
 * modules that went into the bundle, the files written beside it and the packages whose files it
 * copies as they are (`asFiles`; collectLicenses).
 */
export function shippedLicenses(fileName, root = process.cwd(), asFiles = []) {
  let outDir = join(root, "dist");
  const moduleIds = new Set();
  const bundled = new Set();
  return {
    name: "shipped-licenses",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        bundled.add(output.fileName);
        if (output.type === "chunk") for (const id of output.moduleIds) moduleIds.add(id);
      }
    },
    // After the service worker is written (vite-plugin-pwa writes it when the bundle closes).
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const builtFiles = readdirSync(outDir)
          .filter((name) => /\.m?js$/.test(name) && !bundled.has(name))
          .map((name) => join(outDir, name));
        writeFileSync(join(outDir, fileName), JSON.stringify(collectLicenses({ root, moduleIds, builtFiles, asFiles }), null, 2));
      },
    },
  };
}
