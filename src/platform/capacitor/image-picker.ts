/*
 * Lets the user choose one gallery photo and hands the app a private copy of it. The pick is
 * fetched through its web address, written to the cache under a generated name, and returned as
 * three forms of that copy's address: URI, web view URL and plain device path. Reading bytes later
 * goes through the copy's URI, so it relies on the cache file still being there.
 */
import { MediaTypeSelection, type CameraPlugin } from '@capacitor/camera';
import type { Capacitor as CapacitorGlobal } from '@capacitor/core';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { ImagePickerPort } from '../../core/ports';
import { base64ToBytes, bytesToBase64 } from '../../core/shared/base64';
import { IMAGE_PICKER_PREFIX, pickedFileName } from '../shared/picked-name';
import { randomId } from '../shared/random';

// The plugin names gallery copies differently per platform and per flow (a content id on Android,
// "photo-N.jpg" on iOS), so the pick is copied into the cache under one stable temporary name.
export interface ImagePickerPlugins {
  camera: Pick<CameraPlugin, 'chooseFromGallery'>;
  filesystem: Pick<FilesystemPlugin, 'writeFile' | 'readFile'>;
  capacitor: Pick<typeof CapacitorGlobal, 'convertFileSrc'>;
}

export function createCapacitorImagePicker({ camera: Camera, filesystem: Filesystem, capacitor: Capacitor }: ImagePickerPlugins): ImagePickerPort {
  return {
    tempFilePrefix: IMAGE_PICKER_PREFIX,
    async pickFromGallery() {
      let picked;
      try {
        picked = (
          await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 })
        ).results[0];
      } catch (error) {
        // Backing out of the gallery is a normal outcome, so it ends like an empty pick, with
        // null; other failures reach the caller.
        if (isCancel(error)) return null;
        throw error;
      }
      if (!picked?.webPath) return null;
      const bytes = new Uint8Array(await (await fetch(picked.webPath)).arrayBuffer());
      const original = decodeURIComponent((picked.uri ?? picked.webPath).split('?')[0] ?? '');
      const { uri } = await Filesystem.writeFile({
        directory: Directory.Cache,
        path: pickedFileName(randomId().replace(/-/g, '').slice(0, 16), original),
        data: bytesToBase64(bytes),
      });
      return { path: uri, webPath: Capacitor.convertFileSrc(uri), devicePath: filePathOf(uri) };
    },
    async readBytes(image) {
      const { data } = await Filesystem.readFile({ path: image.path });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },
  } satisfies ImagePickerPort;
}

/** "file:///data/user/0/…/cache/image_picker_…jpg" as the plain path the file system knows. */
export function filePathOf(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  try {
    return decodeURIComponent(new URL(uri).pathname);
  } catch {
    // Reached when the URI does not parse or has a malformed percent sequence; the path then stays
    // encoded.
    return uri.slice('file://'.length);
  }
}

/**
 * Checks message and code, since either may carry the word; a thrown null or plain string is
 * handled too.
 */
function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  return /cancel/i.test(text) || (typeof code === 'string' && /cancel/i.test(code));
}
