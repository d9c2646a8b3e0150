/*
 * Reads the Android manifest and the XML resources it names as plain text and checks the backup
 * and file sharing settings. Each test starts at a manifest element, takes a resource name from
 * there and opens that file under res/xml, so a resource can be renamed as long as the manifest
 * follows.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { exportsFolder } from './fileSaver.native';

// The committed Android project: `cap add android` writes other defaults, so a regenerated project must not
// slip back to them unnoticed.
const main = resolve(import.meta.dirname, '../../../android/app/src/main');
const read = (path: string) => readFileSync(resolve(main, path), 'utf8');
const manifest = read('AndroidManifest.xml');

function attribute(xml: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(xml)?.[1];
}

/**
 * Returns opening tags only, without the content between them.
 */
function elements(xml: string, tag: string): string[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((match) => match[0]);
}

describe('the Android project', () => {
  it('keeps the app out of every backup and device transfer', () => {
    const application = elements(manifest, 'application')[0];
    expect(attribute(application, 'android:allowBackup')).toBe('false');
    expect(attribute(application, 'android:fullBackupContent')).toBe('false');
    const rulesFile = /^@xml\/(\w+)$/.exec(attribute(application, 'android:dataExtractionRules') ?? '')?.[1];
    expect(rulesFile).toBeDefined();

    const rules = read(`res/xml/${rulesFile}.xml`);
    expect(elements(rules, 'include')).toEqual([]);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The section's body has to be cut out first, since elements drops content. A missing
      // section gives an empty body and so an empty list, which fails the comparison below.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = elements(body, 'exclude').map((rule) => [attribute(rule, 'domain'), attribute(rule, 'path')]);
      expect(excluded, section).toEqual([
        ['root', '.'],
        ['external', '.'],
        ['device_root', '.'],
      ]);
    }
  });

  it('lets the FileProvider hand out only the cache folder the file saver writes exports to', () => {
    const provider = elements(manifest, 'provider').find((p) => p.includes('androidx.core.content.FileProvider'));
    expect(provider && attribute(provider, 'android:exported')).toBe('false');
    // The paths resource is not named in the provider's opening tag, so the search runs from that
    // tag onward through the manifest.
    const pathsFile = /android:resource="@xml\/(\w+)"/.exec(manifest.slice(manifest.indexOf(provider!)))?.[1];

    const paths = read(`res/xml/${pathsFile}.xml`);
    const shared = [...paths.matchAll(/<([\w-]+-path)\b([^>]*)\/>/g)].map(([, kind, rest]) => [
      kind,
      attribute(rest, 'path'),
    ]);
    // The whole list is compared, so one more shared path of any kind fails, as does a folder
    // other than exportsFolder.
    expect(shared).toEqual([['cache-path', `${exportsFolder}/`]]);
  });
});
