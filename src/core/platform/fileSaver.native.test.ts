/*
 * Runs NativeFileSaver against replacements for the Capacitor filesystem and share plugins that
 * record the options they are given. The uri that the write returns is what the share sheet must
 * receive, so the path is followed through both steps. The recordings and the planned share
 * failure sit in one shared object that is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the object its factories use has to be hoisted as
 * well.
 */
const plugins = vi.hoisted(() => ({
  writes: [] as Record<string, unknown>[],
  shared: [] as Record<string, unknown>[],
  shareFailure: null as Error | null,
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (options: Record<string, unknown>) => {
      plugins.writes.push(options);
      return { uri: `file:///data/user/0/app/cache/${String(options.path)}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: Record<string, unknown>) => {
      plugins.shared.push(options);
      if (plugins.shareFailure) throw plugins.shareFailure;
      return {};
    },
  },
}));

const { NativeFileSaver, exportsFolder } = await import('./fileSaver.native');

const file = { bytes: new Uint8Array([104, 105]), mimeType: 'text/csv' };

beforeEach(() => {
  plugins.writes.length = 0;
  plugins.shared.length = 0;
  plugins.shareFailure = null;
});

describe('NativeFileSaver', () => {
  it('writes into the exports folder of the cache, whatever folders the name carries, and shares that file', async () => {
    const result = await new NativeFileSaver().saveFile({ ...file, fileName: '../../shared_prefs/report.csv' });
    expect(result).toEqual({ outcome: 'saved', location: null });
    // The name loses everything up to its last slash, and aGk= is the base64 of bytes 104 and 105.
    expect(plugins.writes).toEqual([
      { path: `${exportsFolder}/report.csv`, data: 'aGk=', directory: 'CACHE', recursive: true },
    ]);
    expect(plugins.shared[0].files).toEqual([`file:///data/user/0/app/cache/${exportsFolder}/report.csv`]);
  });

  it.each<[string, Error, string]>([
    ['a closed share sheet', new Error('Share canceled'), 'cancelled'],
    ['any other refusal', new Error('No activity found'), 'failed'],
  ])('reports %s', async (_name, failure, outcome) => {
    // The write still succeeds here; only the share rejects, and a message containing "cancel"
    // decides between the two outcomes.
    plugins.shareFailure = failure;
    expect(await new NativeFileSaver().saveFile({ ...file, fileName: 'report.csv' })).toEqual({ outcome });
  });
});
