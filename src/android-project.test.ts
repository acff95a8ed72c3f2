// @vitest-environment node
// The Android project as it ships: no backup of the app's data, the version the app reports, system
// certificates only, a minified release, and no resource reference that leads nowhere.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VERSION_CODE, VERSION_NAME } from './config';

/**
 * The path hangs on the working directory, so the tests must be started from the folder that holds
 * android/. The two reads below run at load time, and a missing file there stops every test in
 * this file.
 */
const APP = join(process.cwd(), 'android', 'app');
const read = (p: string) => readFileSync(join(APP, p), 'utf8');
const mainManifest = read('src/main/AndroidManifest.xml');
const gradle = read('build.gradle');
/**
 * Gives the first match in the whole XML text, whichever element carries it, or undefined when
 * there is none.
 */
const attr = (xml: string, name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(xml)?.[1];

describe('the Android project', () => {
  it('backs up none of the app\'s data, on old and new systems alike', () => {
    expect(attr(mainManifest, 'allowBackup')).toBe('false');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    // A missing attribute turns into the file name "undefined.xml", so the read throws.
    const rules = read(`src/main/res/xml/${attr(mainManifest, 'dataExtractionRules')?.replace('@xml/', '')}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // An absent section becomes '', which passes the include check but fails on the first
      // excluded domain.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toContain('<include');
      for (const d of domains) expect(body, `${section} excludes ${d}`).toContain(`<exclude domain="${d}" />`);
    }
    const legacy = read(`src/main/res/xml/${attr(mainManifest, 'fullBackupContent')?.replace('@xml/', '')}.xml`);
    expect(legacy).not.toContain('<include');
    for (const d of domains) expect(legacy).toContain(`<exclude domain="${d}" />`);
  });

  it('carries the version the app reports', () => {
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe(String(VERSION_CODE));
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(VERSION_NAME);
    // The literals make a version bump a deliberate act: build.gradle, the config and this test
    // have to change together.
    expect(VERSION_CODE).toBe(20);
    expect(VERSION_NAME).toBe('1.0.20');
  });

  it.each(['src/main', 'src/debug'])('%s trusts system certificates only', (dir) => {
    const config = read(`${dir}/res/xml/network_security_config.xml`);
    expect(config).toContain('<certificates src="system" />');
    expect(config).not.toMatch(/src="user"|overridePins/);
  });

  it('minifies release builds with the rules the bridge needs', () => {
    // The block ends at the first closing brace indented by exactly eight spaces, so deeper nested
    // braces stay inside it. Other indentation gives '' and the next check fails.
    const release = /release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt')");
    expect(release).toContain("'proguard-rules.pro'");
    expect(read('proguard-rules.pro')).toContain('@android.webkit.JavascriptInterface <methods>;');
  });

  it('has no file provider and no reference to a resource that is not there', () => {
    expect(mainManifest).not.toMatch(/FileProvider|fileprovider|file_paths/);
    for (const dir of ['src/main', 'src/debug']) {
      const manifest = read(`${dir}/AndroidManifest.xml`);
      for (const [, name] of manifest.matchAll(/"@xml\/([\w.]+)"/g)) {
        // A debug build merges the main resources with its own, so a name in the debug manifest
        // may be found in either folder.
        const found = ['src/main', dir].some((d) => existsSync(join(APP, d, 'res', 'xml', `${name}.xml`)));
        expect(found, `${dir}: @xml/${name}`).toBe(true);
      }
    }
  });
});
