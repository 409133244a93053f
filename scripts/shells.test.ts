/*
 * Checks the brand, the version and the settings of the iOS and Android projects by reading the
 * repository's own files. The first two groups call versionCodeOf, applySettings and outdatedFiles
 * from shells.ts; the others go through read() or one of the two parsers and match patterns in the
 * text. Nothing is built and nothing is written. Many patterns depend on the spacing and order of
 * the file they read, so reformatting a project file can fail a case though its settings are
 * unchanged.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { applySettings, outdatedFiles, versionCodeOf } from './shells.ts';

const ROOT = resolve(import.meta.dirname, '..');
const IOS = join(ROOT, 'ios', 'App', 'App');
const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');

/** A property list read by Python's plistlib, as JSON. */
function parsePlist(path: string): unknown {
  // The path is an argument of its own with no shell between, so it needs no quoting. python3 has
  // to be on the PATH; a list that does not parse ends Python with an error, which execFileSync
  // throws.
  const script = 'import json, plistlib, sys; print(json.dumps(plistlib.load(open(sys.argv[1], "rb"))))';
  return JSON.parse(execFileSync('python3', ['-c', script, path], { encoding: 'utf8' })) as unknown;
}

/** An old-style strings file: every line a `"key" = "value";` pair. */
function parseStrings(text: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const line of text.split('\n')) {
    if (!line.trim() || line.startsWith('/*')) continue;
    // A quote inside a text counts only when escaped: `"k" = "a \"b\"";` matches, while a bare
    // inner quote or a missing semicolon ends in the error below.
    const match = /^"((?:[^"\\]|\\.)*)" = "((?:[^"\\]|\\.)*)";$/.exec(line);
    if (!match) throw new Error(`not a strings line: ${line}`);
    // Drops the backslash and keeps the character after it, which undoes the escaping that
    // shells.ts applies to quotes and backslashes.
    entries[match[1] ?? ''] = (match[2] ?? '').replace(/\\(.)/g, '$1');
  }
  return entries;
}

describe('the version the stores see', () => {
  // Minor and patch take two digits each: 2.10.99 is 20000 + 1000 + 99.
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.99', 21099],
  ])('%s is build %i', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  // The first three fail the major.minor.patch pattern. 1.100.0 would come to 20000, the same
  // build as 2.0.0, and 1.0.100 to 10100, the same as 1.1.0; 0.9.0 has a major below 1.
  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.100.0', '1.0.100', '0.9.0'])('refuses %s', (version) => {
    expect(() => versionCodeOf(version)).toThrow(/version/);
  });

  it('grows with every release', () => {
    // The list crosses both carries: 1.0.99 to 1.1.0 is 10099 to 10100, and 1.99.99 to 2.0.0 is
    // 19999 to 20000.
    const releases = ['1.0.0', '1.0.1', '1.0.99', '1.1.0', '1.99.99', '2.0.0'];
    const codes = releases.map(versionCodeOf);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Sorting lets two equal codes pass, so the set rules them out.
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe('the shells and the web app say what brand.json and package.json say', () => {
  it('leaves no file to rewrite (run `npm run shells` after changing either)', () => {
    // Comparing the names, not a count, makes a failure say which files differ.
    expect([...outdatedFiles(ROOT).keys()]).toEqual([]);
  });

  it('sets a value only where its pattern points, and says when it finds nothing', () => {
    const settings = [{ pattern: /versionName "([^"]*)"/, value: '1.2.3' }];
    expect(applySettings('g', 'versionCode 1\nversionName "1.0"', settings)).toBe('versionCode 1\nversionName "1.2.3"');
    expect(() => applySettings('g', 'versionCode 1', settings)).toThrow(/nothing matches/);
    // The g flag asks for each match to be set, and both groups are empty here, so the value has
    // to be inserted at their positions. Without the flag only the first would change.
    expect(applySettings('m', '"name": "", "name": ""', [{ pattern: /"name": "([^"]*)"/g, value: 'A' }])).toBe(
      '"name": "A", "name": "A"',
    );
  });
});

describe('the iOS project', () => {
  it('has property lists that parse, with the camera text and the reason for UserDefaults', () => {
    const info = parsePlist(join(IOS, 'Info.plist')) as Record<string, unknown>;
    expect(info['NSCameraUsageDescription']).toMatch(/barcode/);
    // The list holds the build setting's name; the number itself stands in project.pbxproj, where
    // shells.ts writes it.
    expect(info['CFBundleShortVersionString']).toBe('$(MARKETING_VERSION)');
    const privacy = parsePlist(join(IOS, 'PrivacyInfo.xcprivacy')) as Record<string, unknown>;
    expect(privacy).toMatchObject({ NSPrivacyTracking: false });
    // An exact comparison: declaring a further API or reason in the manifest means changing it
    // here too.
    expect(privacy['NSPrivacyAccessedAPITypes']).toEqual([
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
    ]);
  });

  it('declares what the app sends, linked to the customer and never for tracking, and no export questions', () => {
    const info = parsePlist(join(IOS, 'Info.plist')) as Record<string, unknown>;
    expect(info['ITSAppUsesNonExemptEncryption']).toBe(false);
    const privacy = parsePlist(join(IOS, 'PrivacyInfo.xcprivacy')) as {
      NSPrivacyCollectedDataTypes: Record<string, unknown>[];
    };
    const declared = privacy.NSPrivacyCollectedDataTypes;
    // These five are the least that must be declared. A further type passes here, but still has to
    // meet the loops below.
    expect(declared.map((entry) => entry['NSPrivacyCollectedDataType'])).toEqual(
      expect.arrayContaining(
        ['Name', 'PhoneNumber', 'EmailAddress', 'Health', 'OtherFinancialInfo'].map(
          (type) => `NSPrivacyCollectedDataType${type}`,
        ),
      ),
    );
    for (const entry of declared) {
      expect(entry).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
      });
      expect(entry['NSPrivacyCollectedDataTypePurposes']).toEqual([
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ]);
    }
    // The App Store's answers in the store documents name the same types.
    const answers = read('docs/store/data-safety.md');
    for (const entry of declared) {
      const type = String(entry['NSPrivacyCollectedDataType']).replace('NSPrivacyCollectedDataType', '');
      // Splits the type's name at its capitals, so PhoneNumber must appear in the document as
      // "Phone Number", in that case.
      expect(answers).toContain(type.replace(/([a-z])([A-Z])/g, '$1 $2'));
    }
  });

  it('signs with settings from one file that every configuration reads, and no team in the project', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Captures the 24-character id of the file's entry, which the configurations below have to
    // refer to. The check that it is defined comes first, or the text "undefined" would go into
    // their pattern.
    const signing =
      /(\w{24}) \/\* Signing\.xcconfig \*\/ = \{isa = PBXFileReference;[^}]*path = Signing\.xcconfig;/.exec(
        project,
      )?.[1];
    expect(signing).toBeDefined();
    // Both configurations of the project (Debug and Release) rest on it.
    for (const id of ['504EC3141FED79650016851F', '504EC3151FED79650016851F'])
      expect(project).toMatch(
        new RegExp(
          `${id} /\\* \\w+ \\*/ = \\{\\s*isa = XCBuildConfiguration;\\s*baseConfigurationReference = ${signing} `,
        ),
      );
    // A setting in the project itself takes precedence over the one from its xcconfig file, so
    // none of these may appear there.
    expect(project).not.toMatch(/CODE_SIGN_|DEVELOPMENT_TEAM|PROVISIONING_PROFILE/);
    const settings = read('ios/App/Signing.xcconfig');
    for (const name of ['CODE_SIGN_STYLE', 'CODE_SIGN_IDENTITY', 'DEVELOPMENT_TEAM'])
      expect(settings).toMatch(new RegExp(`^${name} =`, 'm'));
    // The question mark lets Xcode go on when the local file does not exist, as in a fresh clone,
    // since Git ignores that file.
    expect(settings).toContain('#include? "Signing.local.xcconfig"');
    expect(read('ios/.gitignore')).toMatch(/^App\/Signing\.local\.xcconfig$/m);
  });

  it.each(['en', 'ar'])('names the app and asks for the camera in %s', (lang) => {
    const texts = parseStrings(read(`ios/App/App/${lang}.lproj/InfoPlist.strings`));
    expect(Object.keys(texts).sort()).toEqual(['CFBundleDisplayName', 'NSCameraUsageDescription']);
    expect(texts['NSCameraUsageDescription']).not.toBe('');
  });

  it('builds the privacy manifest and both languages’ texts into the app', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const reference =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        project,
      )?.[1];
    const group = /(\w{24}) \/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;/.exec(project)?.[1];
    expect(reference).toBeDefined();
    expect(group).toBeDefined();
    for (const lang of ['en', 'ar']) expect(project).toContain(`path = ${lang}.lproj/InfoPlist.strings;`);
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    // Being listed in the project does not put a file into the app. Its id must be the fileRef of
    // a build file entry, and that entry's own id must stand in the list of the Resources phase.
    for (const id of [reference, group]) {
      const buildFile = new RegExp(
        `(\\w{24}) /\\* [^*]+ in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${id} `,
      ).exec(project)?.[1];
      expect(buildFile).toBeDefined();
      expect(resources).toContain(buildFile);
    }
    const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    expect(appGroup).toContain(`${reference} /* PrivacyInfo.xcprivacy */`);
    expect(appGroup).toContain(`${group} /* InfoPlist.strings */`);
    // The split leaves empty strings at the ends of the list, which the filter drops; the order of
    // the regions counts.
    expect(
      /knownRegions = \(([^)]*)\)/
        .exec(project)?.[1]
        ?.split(/[\s,]+/)
        .filter(Boolean),
    ).toEqual(['en', 'ar', 'Base']);
  });
});

describe('the Android project', () => {
  it('keeps nothing in backups, asks for the network only and shrinks its release', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    // Android reads the rules for cloud backup and for transfer to a new device separately, so
    // each part needs its own exclusion.
    for (const part of ['cloud-backup', 'device-transfer']) {
      expect(rules).toMatch(
        new RegExp(`<${part}>[\\s\\S]*<exclude domain="sharedpref" path="\\." />[\\s\\S]*</${part}>`),
      );
    }
    const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)" \/>/g)].map((match) => match[1]);
    // The whole list is compared, so a further permission written in this form fails the case.
    expect(asked).toEqual(['android.permission.INTERNET']);
    // Gradle refuses to shrink resources unless code shrinking is on, so the two settings go
    // together.
    expect(read('android/app/build.gradle')).toMatch(
      /release \{\s*signingConfig [^\n]+\n\s*minifyEnabled true\s*shrinkResources true/,
    );
    expect(read('android/variables.gradle')).toMatch(/compileSdkVersion = 36\s+targetSdkVersion = 36/);
  });

  it('signs a release only with a keystore from outside the repository, and stops a release build without one', () => {
    const gradle = read('android/app/build.gradle');
    // Where the four values come from: a properties file named by the environment, or the environment.
    expect(gradle).toContain("System.getenv('ANDROID_SIGNING_PROPERTIES')");
    for (const name of [
      'ANDROID_KEYSTORE_FILE',
      'ANDROID_KEYSTORE_PASSWORD',
      'ANDROID_KEY_ALIAS',
      'ANDROID_KEY_PASSWORD',
    ])
      expect(gradle).toContain(`System.getenv('${name}')`);
    // A quoted literal after any of these names would put a secret or a fixed path into the
    // repository; a variable passes.
    expect(gradle).not.toMatch(/storePassword\s+['"]|keyPassword\s+['"]|storeFile\s+file\(['"]/);
    // The release type signs with them, and its build depends on the check that fails without them.
    expect(gradle).toMatch(/release \{\s*signingConfig releaseSigning\.complete \? signingConfigs\.release : null/);
    expect(gradle).toMatch(
      /releaseSigning\.complete = releaseSigning\.missing\.isEmpty\(\) && releaseSigning\.inRepository\.isEmpty\(\)/,
    );
    // With signingConfig null the build could go on to an unsigned package, so the check has to
    // hang on a task that release builds run early.
    expect(gradle).toMatch(/it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn 'checkReleaseSigning' \}/);
    expect(gradle).toMatch(
      /if \(!releaseSigning\.missing\.isEmpty\(\)\) \{\s*throw new GradleException\("Release signing is not set up/,
    );
    // No key or signing file lies in either project, and Git is told to ignore them.
    const files = ['android', 'ios'].flatMap((dir) =>
      readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' }).map((file) => `${dir}/${file}`),
    );
    // The folders are walked on disk, so a keystore lying there fails the case even when Git
    // ignores it. Upper and lower case are the same here.
    expect(
      files.filter((file) =>
        /\.(?:jks|keystore|p12|mobileprovision)$|signing.*\.properties$|keystore\.properties$/i.test(file),
      ),
    ).toEqual([]);
    const ignored = read('android/.gitignore').split('\n');
    expect(ignored).toEqual(
      expect.arrayContaining(['*.jks', '*.keystore', '*signing*.properties', 'keystore.properties']),
    );
  });
});
