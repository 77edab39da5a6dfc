import type { ImagePickerPort, PickedImage } from '../../core/ports';
import { IMAGE_PICKER_PREFIX, pickedFileName } from '../shared/picked-name';
import { randomId } from '../shared/random';

export function createBrowserImagePicker(): ImagePickerPort {
  // Picked files live for the page; the path is only a name, the bytes stay in the File.
  const files = new Map<string, File>();
  let lastUrl: string | null = null;

  return {
    tempFilePrefix: IMAGE_PICKER_PREFIX,
    async pickFromGallery() {
      const file = await chooseFile();
      if (!file) return null;
      const path = `/tmp/${pickedFileName(randomId().replace(/-/g, '').slice(0, 16), file.name)}`;
      files.set(path, file);
      // The screen shows one picked picture at a time; the previous preview URL can go.
      if (lastUrl) URL.revokeObjectURL(lastUrl);
      lastUrl = URL.createObjectURL(file);
      const image: PickedImage = { path, webPath: lastUrl, devicePath: file.name };
      return image;
    },
    async readBytes(image) {
      const file = files.get(image.path);
      if (file) return new Uint8Array(await file.arrayBuffer());
      return new Uint8Array(await (await fetch(image.webPath)).arrayBuffer());
    },
  } satisfies ImagePickerPort;
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
