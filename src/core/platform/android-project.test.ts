// The Android project keeps the local store on the phone: the provider record in the web view's
// storage and its copy in the preferences go into no backup and no transfer to another device.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const MAIN = new URL('../../../android/app/src/main/', import.meta.url);

function readMain(path: string): string {
  return readFileSync(new URL(path, MAIN), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
}

/** The android: attributes of the first start tag of the element. */
function attributes(xml: string, element: string): Record<string, string> {
  const tag = new RegExp(`<${element}\\b([^>]*)>`).exec(xml);
  if (!tag) throw new Error(`no <${element}> in the file`);
  return Object.fromEntries(
    [...tag[1].matchAll(/android:([\w]+)\s*=\s*"([^"]*)"/g)].map((match) => [match[1], match[2]]),
  );
}

/** The domains a section of the extraction rules excludes, and whether it includes anything. */
function section(xml: string, name: string): { excluded: string[]; includes: boolean } {
  const body = new RegExp(`<${name}\\b[^>]*>([\\s\\S]*?)</${name}>`).exec(xml);
  if (!body) throw new Error(`no <${name}> in the rules`);
  const excluded = [...body[1].matchAll(/<exclude\b([^>]*)>/g)]
    // A path narrows an exclusion to part of the domain; only a whole domain counts here.
    .filter((match) => !/\bpath\s*=/.test(match[1]))
    .map((match) => /\bdomain\s*=\s*"([^"]*)"/.exec(match[1])?.[1] ?? '');
  return { excluded, includes: /<include\b/.test(body[1]) };
}

// Every domain an app's own data lives in (the web view's storage is under "root").
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

describe('the Android project', () => {
  const manifest = readMain('AndroidManifest.xml');
  const application = attributes(manifest, 'application');

  it('turns off the backup of the app, on every Android version', () => {
    expect(application.allowBackup).toBe('false');
    expect(application.fullBackupContent).toBe('false');
  });

  it('names extraction rules that keep every domain out of the cloud backup and a transfer', () => {
    const reference = /^@xml\/(\w+)$/.exec(application.dataExtractionRules ?? '');
    expect(reference).not.toBeNull();
    const rules = readMain(`res/xml/${reference?.[1]}.xml`);
    for (const name of ['cloud-backup', 'device-transfer']) {
      const { excluded, includes } = section(rules, name);
      expect(includes, name).toBe(false);
      expect(excluded, name).toEqual(expect.arrayContaining(DOMAINS));
    }
  });
});
