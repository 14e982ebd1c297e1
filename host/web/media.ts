import type { Media } from '../../client/core/host';
import type { WebWindow } from './env';
import type { BlobStore } from './blobs';
import type { Screen } from './screen';
import { chooseFiles } from './picker';
import { cropSquare } from './cropper';
import { createUploads } from './uploader';
import { browseImages } from './imagebrowser';

/** Pictures: chosen files and crops are blob addresses the host keeps until `clearProduced`. */
export function createWebMedia(win: WebWindow, screen: Screen, blobs: BlobStore): Media {
  const uploads = createUploads(win, blobs);
  return {
    async pick(request) {
      const max = Math.max(1, Math.trunc(Number(request?.max)) || 1);
      const files = (await chooseFiles(win, { multiple: max > 1 })).slice(0, max);
      if (files.length === 0) return { ok: false, code: 'cancelled' };
      return { ok: true, value: files.map((file) => blobs.put(file, file.name)) };
    },
    crop(source) {
      if (!source) return Promise.resolve({ ok: false, code: 'failed', message: 'no picture' });
      return cropSquare(win, screen, blobs, source);
    },
    async camera() {
      const [photo] = await chooseFiles(win, { capture: true });
      return photo ? { ok: true, value: blobs.put(photo, photo.name) } : { ok: false, code: 'cancelled' };
    },
    createUploader: uploads.createUploader,
    upload: uploads.upload,
    closeUploader: uploads.closeUploader,
    browseImages: (urls, index, options) => browseImages(win, screen, urls, index, options),
    async clearProduced() {
      blobs.revokeAll();
    },
  };
}
