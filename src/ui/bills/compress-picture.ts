import { picturePreparer, type PictureTools } from '../../core/bills';

const THUMBNAIL_EDGE_PX = 96;
/** A thumbnail larger than this is not kept in the preferences. */
const THUMBNAIL_MAX_CHARS = 24_000;
/** The library may overshoot the size asked for; ask for a little less than the limit. */
const HEADROOM = 0.9;

// No web worker: the library would fetch its worker script from a CDN. It is loaded only for a
// picture that needs it, so it stays out of every other screen.
const library = () => import('browser-image-compression').then((m) => m.default);

const fileOf = (bytes: Uint8Array, type: string, fileName: string) => new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: type || 'image/jpeg' });

const tools: PictureTools = {
  async scaleDown(bytes, type, fileName, maxBytes) {
    const imageCompression = await library();
    const smaller = await imageCompression(fileOf(bytes, type, fileName), {
      useWebWorker: false,
      fileType: 'image/jpeg',
      maxSizeMB: (maxBytes * HEADROOM) / (1024 * 1024),
      initialQuality: 0.9,
    });
    return { bytes: new Uint8Array(await smaller.arrayBuffer()), type: smaller.type || 'image/jpeg' };
  },
  async thumbnail(bytes, type, fileName) {
    const imageCompression = await library();
    const small = await imageCompression(fileOf(bytes, type, fileName), {
      useWebWorker: false,
      fileType: 'image/jpeg',
      maxWidthOrHeight: THUMBNAIL_EDGE_PX,
      initialQuality: 0.7,
    });
    const url = await imageCompression.getDataUrlFromFile(small);
    return url.length <= THUMBNAIL_MAX_CHARS ? url : '';
  },
};

/** The gallery's picture as it is, unless it is over one request's limit (then a smaller JPEG). */
export const preparePicture = picturePreparer(tools);
