/*
 * Exercises the files, image picker, app store and reachability adapters against hand-made plugin
 * objects, so no device is needed. The rigs return the port together with arrays that record what
 * reached the plugin, letting a test check the answer and the native call behind it. The file rig
 * also keeps state between calls, so the order of writes and clears matters there. The fakes are
 * cast through unknown, so the compiler does not notice when an adapter starts using a plugin
 * method they lack.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError } from '../../core/ports';
import { createCapacitorAppStore, type AppStorePlugins } from './app-store';
import { createCapacitorFiles, type FilesPlugins } from './files';
import { createCapacitorImagePicker, type ImagePickerPlugins } from './image-picker';
import { createCapacitorReachability, type ReachabilityPlugins } from './reachability';

const DATA = 'file:///data/app/files';
const DOCS = `${DATA}/documents`;

/**
 * The folder flag stands for the documents folder: absent at first, created by a write, gone after
 * rmdir. Each rig has its own, so tests do not affect one another.
 */
function filesRig() {
  const written: Array<{ path: string; data: string }> = [];
  const removed: string[] = [];
  let folder = false;
  const plugins = {
    filesystem: {
      // The URI ends in a slash while documentsDir is expected to equal DOCS, which has none, so
      // the adapter must trim it.
      getUri: async ({ path }: { path: string }) => ({ uri: `${DATA}/${path}/` }),
      writeFile: async ({ path, data, recursive }: { path: string; data: string; recursive?: boolean }) => {
        // The fake has no mkdir, so the first write succeeds only if the adapter asks for
        // recursive.
        if (!recursive && !folder) throw new Error('Parent folder does not exist');
        folder = true;
        written.push({ path, data });
        return { uri: `${DATA}/${path}` };
      },
      // The answer is the same for every path: the read test proves the decoding to 1, 2, 3 and
      // the path check, not that the written file is found.
      readFile: async () => ({ data: 'AQID' }),
      stat: async ({ path }: { path: string }) => {
        if (path !== 'documents' || !folder) throw new Error('File does not exist');
        return { type: 'directory' };
      },
      rmdir: async ({ path, recursive }: { path: string; recursive?: boolean }) => {
        if (!folder) throw new Error('Folder does not exist');
        // The suffix makes the recursive option visible to the assertion; a folder that still
        // holds files cannot be removed without it.
        removed.push(`${path}${recursive ? ' (recursive)' : ''}`);
        folder = false;
      },
    },
    capacitor: { convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}` },
  } as unknown as FilesPlugins;
  return { port: createCapacitorFiles(plugins), written, removed };
}

describe('capacitor files', () => {
  it('writes documents as base64 into the app\'s own folder and reads back only from there', async () => {
    const { port, written } = filesRig();
    expect(await port.documentsDir()).toBe(DOCS);
    expect(await port.writeDocument('report.pdf', new Uint8Array([1, 2, 3]))).toBe(`${DOCS}/report.pdf`);
    expect(written).toEqual([{ path: 'documents/report.pdf', data: 'AQID' }]);
    expect([...(await port.readFile(`${DOCS}/report.pdf`))]).toEqual([1, 2, 3]);
    await expect(port.readFile('file:///etc/passwd')).rejects.toThrow(/outside/);
    await expect(port.readFile(`${DATA}/PersistedInstallation.json`)).rejects.toThrow(/outside/);
    // This path starts with the documents folder yet climbs out of it, so comparing prefixes alone
    // would let it through.
    await expect(port.readFile(`${DOCS}/../secret`)).rejects.toThrow();
    await expect(port.writeDocument('../escape.pdf', new Uint8Array())).rejects.toThrow();
  });

  it('empties only its own folder, and finds nothing to do before the first write', async () => {
    const { port, removed } = filesRig();
    await port.clearDocuments();
    // The fake throws before it records, so this shows that nothing was removed and that a missing
    // folder does not make the clear fail.
    expect(removed).toEqual([]);
    await port.writeDocument('assignment-MSG-1.pdf', new Uint8Array([1]));
    await port.clearDocuments();
    expect(removed).toEqual(['documents (recursive)']);
  });
});

describe('capacitor image picker', () => {
  it('answers a cancelled pick with nothing', async () => {
    const plugins = {
      camera: { chooseFromGallery: async () => Promise.reject(Object.assign(new Error('User cancelled photos app'), { code: 'CANCELLED' })) },
      filesystem: {},
      capacitor: { convertFileSrc: (p: string) => p },
    } as unknown as ImagePickerPlugins;
    expect(await createCapacitorImagePicker(plugins).pickFromGallery()).toBeNull();
  });
});

describe('capacitor app store', () => {
  function storeRig(platform: string, trackId: number | null) {
    const opened: unknown[] = [];
    const plugins = {
      appUpdate: {
        getAppUpdateInfo: async () => ({ currentVersionName: '2.0.17', availableVersionName: '2.1.0' }),
        openAppStore: async (options: unknown) => void opened.push(options),
      },
      http: { get: async () => ({ status: 200, data: { results: trackId === null ? [] : [{ trackId }] } }) },
      platform,
    } as unknown as AppStorePlugins;
    return { port: createCapacitorAppStore(plugins), opened };
  }

  // The bundle id is not all digits, so iOS looks it up first: track id 123456 becomes the string
  // "123456", and an empty result list opens nothing. Android passes the package name straight on.
  it.each([
    ['ios', 123456, [{ appId: '123456' }]],
    ['ios', null, []],
    ['android', null, [{ androidPackageName: 'com.themarloschool.app' }]],
  ] as const)('on %s with track id %s opens %j', async (platform, trackId, opened) => {
    const rig = storeRig(platform, trackId);
    expect(await rig.port.lookup('com.themarloschool.app')).toEqual({ installed: '2.0.17', store: '2.1.0' });
    await rig.port.openListing('com.themarloschool.app');
    expect(rig.opened).toEqual(opened);
  });
});

describe('capacitor reachability', () => {
  // The URL is recorded before the probe runs, so a failing probe still leaves its trace.
  function reachRig(connected: boolean, probe: () => Promise<unknown>) {
    const probed: string[] = [];
    const plugins = {
      network: { getStatus: async () => ({ connected, connectionType: connected ? 'wifi' : 'none' }), addListener: async () => ({ remove: async () => undefined }) },
      http: { get: async ({ url }: { url: string }) => (probed.push(url), probe()) },
    } as unknown as ReachabilityPlugins;
    return { port: createCapacitorReachability(plugins), probed };
  }

  it('probes the host natively, and fails as a network error when offline or unanswered', async () => {
    // A 404 is still an answer from the host, so it counts as reachable.
    const online = reachRig(true, async () => ({ status: 404 }));
    expect(await online.port.lookup('school.example')).toBe('reachable');
    expect(online.probed).toEqual(['https://school.example/']);
    // The offline probe would resolve, so this failure does not depend on a rejected request; the
    // next case covers that one.
    await expect(reachRig(false, async () => ({})).port.lookup('school.example')).rejects.toBeInstanceOf(NetworkError);
    await expect(reachRig(true, () => Promise.reject(new Error('timeout'))).port.lookup('127.0.0.1:8787')).rejects.toBeInstanceOf(NetworkError);
    expect(await reachRig(false, async () => ({})).port.isOnline()).toBe(false);
  });
});
