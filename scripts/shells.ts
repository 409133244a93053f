// `npm run shells`: writes the brand (brand.json) and the version (package.json)
// into the files that cannot read them: the web manifest and page, and the
// Android and iOS projects. `npm run shells -- --check` only says what differs.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface Brand {
  appId: string;
  name: { ar: string; en: string };
  description: { ar: string; en: string };
  clientCode: string;
  appNumber: string;
  colours: { theme: string; background: string; darkTheme: string; darkBackground: string; launcherBackground: string };
  cameraUsage: { ar: string; en: string };
  /** The address of the chain's privacy policy, named in both stores' listings. */
  privacyPolicy: string;
}

/**
 * The stores' build number from a version `major.minor.patch`: it grows with
 * every release, as both stores require (1.0.0 is 10000, 1.2.3 is 10203).
 */
export function versionCodeOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  if (major < 1 || major > 2100) throw new Error(`version "${version}": major must be between 1 and 2100`);
  return major * 10_000 + minor * 100 + patch;
}

/** One value in a file: the only text the pattern's group matches. */
interface Setting {
  pattern: RegExp;
  value: string;
}

type FileSettings = Record<string, Setting[] | { whole: string }>;

const xml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/** Android's string resources also read a bare apostrophe as the end of the text. */
const androidText = (text: string): string => xml(text).replace(/'/g, "\\'");
const strings = (entries: Record<string, string>): string =>
  `/* Written by scripts/shells.ts from brand.json. */\n${Object.entries(entries)
    .map(([key, value]) => `"${key}" = "${value.replace(/["\\]/g, '\\$&')}";`)
    .join('\n')}\n`;

/** Every file that carries a brand value or the version, with what it must say. */
export function shellSettings(brand: Brand, version: string): FileSettings {
  const code = String(versionCodeOf(version));
  const androidStrings = (name: string): Setting[] => [
    { pattern: /<string name="app_name">([^<]*)<\/string>/, value: androidText(name) },
    { pattern: /<string name="title_activity_main">([^<]*)<\/string>/, value: androidText(name) },
  ];
  return {
    'public/manifest.webmanifest': [
      { pattern: /^ {2}"name": "([^"]*)"/m, value: brand.name.ar },
      { pattern: /^ {2}"short_name": "([^"]*)"/m, value: brand.name.ar },
      { pattern: /^ {2}"description": "([^"]*)"/m, value: brand.description.ar },
      { pattern: /^ {2}"theme_color": "([^"]*)"/m, value: brand.colours.theme },
      { pattern: /^ {2}"background_color": "([^"]*)"/m, value: brand.colours.background },
      { pattern: /"dark": \{\s*"theme_color": "([^"]*)"/, value: brand.colours.darkTheme },
      {
        pattern: /"dark": \{\s*"theme_color": "[^"]*",\s*"background_color": "([^"]*)"/,
        value: brand.colours.darkBackground,
      },
      { pattern: /"en": \{\s*"name": "([^"]*)"/, value: brand.name.en },
      { pattern: /"en": \{\s*"name": "[^"]*",\s*"short_name": "([^"]*)"/, value: brand.name.en },
      { pattern: /"en": \{[^}]*"description": "([^"]*)"/, value: brand.description.en },
    ],
    'index.html': [
      { pattern: /<meta name="theme-color" content="([^"]*)"/, value: brand.colours.theme },
      { pattern: /<meta name="description" content="([^"]*)"/, value: brand.description.ar },
      { pattern: /<title>([^<]*)<\/title>/, value: brand.name.en },
      { pattern: /<meta name="apple-mobile-web-app-title" content="([^"]*)"/, value: brand.name.ar },
    ],
    'android/app/build.gradle': [
      { pattern: /namespace "([^"]*)"/, value: brand.appId },
      { pattern: /applicationId "([^"]*)"/, value: brand.appId },
      { pattern: /versionCode (\d+)/, value: code },
      { pattern: /versionName "([^"]*)"/, value: version },
    ],
    'android/app/src/main/res/values/strings.xml': [
      ...androidStrings(brand.name.en),
      { pattern: /<string name="package_name">([^<]*)<\/string>/, value: brand.appId },
      { pattern: /<string name="custom_url_scheme">([^<]*)<\/string>/, value: brand.appId },
    ],
    'android/app/src/main/res/values-ar/strings.xml': androidStrings(brand.name.ar),
    'android/app/src/main/res/values/ic_launcher_background.xml': [
      { pattern: /<color name="ic_launcher_background">([^<]*)<\/color>/, value: brand.colours.launcherBackground },
    ],
    'ios/App/App/Info.plist': [
      { pattern: /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/, value: xml(brand.name.en) },
      { pattern: /<key>NSCameraUsageDescription<\/key>\s*<string>([^<]*)<\/string>/, value: xml(brand.cameraUsage.en) },
    ],
    'ios/App/App/en.lproj/InfoPlist.strings': {
      whole: strings({ CFBundleDisplayName: brand.name.en, NSCameraUsageDescription: brand.cameraUsage.en }),
    },
    'ios/App/App/ar.lproj/InfoPlist.strings': {
      whole: strings({ CFBundleDisplayName: brand.name.ar, NSCameraUsageDescription: brand.cameraUsage.ar }),
    },
    // The protocol reference fixes the two codes the back-office knows the app by.
    'server/openapi.yaml': [
      { pattern: /^ {4}App:\n(?: {6}.*\n)*? {8}const: '([^'\n]*)'/m, value: brand.appNumber },
      { pattern: /^ {4}Client:\n(?: {6}.*\n)*? {8}const: '([^'\n]*)'/m, value: brand.clientCode },
    ],
    'docs/store/listing.md': [
      { pattern: /^\| App name \| ([^|\n]*) \|/m, value: brand.name.ar },
      { pattern: /^\| App name \| [^|\n]* \| ([^|\n]*) \|/m, value: brand.name.en },
      { pattern: /^\| Short description \| ([^|\n]*) \|/m, value: brand.description.ar },
      { pattern: /^\| Short description \| [^|\n]* \| ([^|\n]*) \|/m, value: brand.description.en },
      { pattern: /^\| Privacy policy \| ([^|\n]*) \|/m, value: brand.privacyPolicy },
      { pattern: /^\| Privacy policy \| [^|\n]* \| ([^|\n]*) \|/m, value: brand.privacyPolicy },
    ],
    'docs/store/data-safety.md': [{ pattern: /^Privacy policy: <([^>\n]*)>/m, value: brand.privacyPolicy }],
    'ios/App/App.xcodeproj/project.pbxproj': [
      { pattern: /PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g, value: brand.appId },
      { pattern: /MARKETING_VERSION = ([^;]*);/g, value: version },
      { pattern: /CURRENT_PROJECT_VERSION = ([^;]*);/g, value: code },
    ],
  };
}

/** The file's text with every setting applied; throws when a pattern finds nothing to set. */
export function applySettings(file: string, text: string, settings: Setting[] | { whole: string }): string {
  if (!Array.isArray(settings)) return settings.whole;
  let result = text;
  for (const { pattern, value } of settings) {
    // Indices of the group itself, so only its text changes (even where it is empty).
    const withIndices = new RegExp(pattern.source, `${pattern.flags.replace('g', '')}gd`);
    const spans = [...result.matchAll(withIndices)].map((match) => match.indices?.[1]);
    if (spans.length === 0) throw new Error(`${file}: nothing matches ${String(pattern)}`);
    for (const span of (pattern.global ? spans : spans.slice(0, 1)).reverse()) {
      if (span) result = result.slice(0, span[0]) + value + result.slice(span[1]);
    }
  }
  return result;
}

export function readBrand(root: string): Brand {
  return JSON.parse(readFileSync(join(root, 'brand.json'), 'utf8')) as Brand;
}

/** The files whose text differs from what brand.json and package.json say, with the text they should have. */
export function outdatedFiles(root: string): Map<string, string> {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const outdated = new Map<string, string>();
  for (const [file, settings] of Object.entries(shellSettings(readBrand(root), version))) {
    let text = '';
    try {
      text = readFileSync(join(root, file), 'utf8');
    } catch {
      // a file written whole may not exist yet
    }
    const wanted = applySettings(file, text, settings);
    if (wanted !== text) outdated.set(file, wanted);
  }
  return outdated;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = resolve(import.meta.dirname, '..');
  const outdated = outdatedFiles(root);
  if (process.argv.includes('--check')) {
    for (const file of outdated.keys()) console.error(`shells: ${file} differs from brand.json or package.json`);
    process.exitCode = outdated.size > 0 ? 1 : 0;
  } else {
    for (const [file, text] of outdated) {
      writeFileSync(join(root, file), text);
      console.log(`shells: wrote ${file}`);
    }
  }
}
