import type { ImagePickerPort, PickedImage } from '../../core/ports';
import { IMAGE_PICKER_PREFIX } from '../shared/picked-name';

export interface FakePick {
  image: PickedImage;
  bytes: Uint8Array;
}

export interface FakeImagePickerControls {
  /** Picks handed out in order; an empty queue (or a null entry) is a cancelled picker. */
  readonly queue: Array<FakePick | null>;
  opened: number;
}

export function fakePick(name: string, bytes = new Uint8Array([0xff, 0xd8, 0xff])): FakePick {
  const path = `/fake/cache/${IMAGE_PICKER_PREFIX}${name}`;
  return { image: { path, webPath: `fake-file://${path}`, devicePath: path }, bytes };
}

export function createFakeImagePicker(): { port: ImagePickerPort; controls: FakeImagePickerControls } {
  const controls: FakeImagePickerControls = { queue: [], opened: 0 };
  const known = new Map<string, Uint8Array>();
  const port = {
    tempFilePrefix: IMAGE_PICKER_PREFIX,
    async pickFromGallery() {
      controls.opened++;
      const next = controls.queue.shift() ?? null;
      if (!next) return null;
      known.set(next.image.path, next.bytes);
      return next.image;
    },
    async readBytes(image) {
      const bytes = known.get(image.path);
      if (!bytes) throw new Error(`fake image picker: unknown image ${image.path}`);
      return new Uint8Array(bytes);
    },
  } satisfies ImagePickerPort;
  return { port, controls };
}
