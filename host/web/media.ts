import type { Media, Result } from '../../client/core/host';
import { laterHandle, onFirstUse, type WebWindow } from './env';
import type { BlobStore } from './blobs';
import type { Screen } from './screen';

/**
 * Pictures: chosen files and crops are blob addresses the host keeps until `clearProduced`.
 * The chooser, the cropper, the uploader and the picture browser load when first used: the
 * start of the client needs none of them.
 */
export function createWebMedia(win: WebWindow, screen: Screen, blobs: BlobStore): Media {
  const picker = onFirstUse(() => import('./picker'));
  const cropper = onFirstUse(() => import('./cropper'));
  const browser = onFirstUse(() => import('./imagebrowser'));
  const uploads = onFirstUse(() => import('./uploader').then((m) => m.createUploads(win, blobs)));
  // A part that cannot be loaded (the connection is gone) answers as a failure, never a rejection.
  const unloaded = { ok: false, code: 'failed', message: 'not loaded' } as const;
  const choose = (options: { multiple?: boolean; capture?: boolean }) =>
    picker.get().then(
      (m) => m.chooseFiles(win, options),
      () => undefined,
    );
  return {
    async pick(request) {
      const max = Math.max(1, Math.trunc(Number(request?.max)) || 1);
      const files = await choose({ multiple: max > 1 });
      if (!files) return unloaded;
      if (files.length === 0) return { ok: false, code: 'cancelled' };
      return { ok: true, value: files.slice(0, max).map((file) => blobs.put(file, file.name)) };
    },
    crop(source) {
      if (!source) return Promise.resolve({ ok: false, code: 'failed', message: 'no picture' });
      return cropper.get().then(
        (m) => m.cropSquare(win, screen, blobs, source),
        (): Result<string> => unloaded,
      );
    },
    async camera() {
      const files = await choose({ capture: true });
      if (!files) return unloaded;
      const [photo] = files;
      return photo ? { ok: true, value: blobs.put(photo, photo.name) } : { ok: false, code: 'cancelled' };
    },
    createUploader(id, url, headers) {
      return uploads.get().then(
        (u) => u.createUploader(id, url, headers),
        () => -1,
      );
    },
    upload(id, file, onState) {
      const loaded = uploads.now();
      if (loaded) return loaded.upload(id, file, onState);
      return laterHandle(
        uploads.get(),
        (u) => u.upload(id, file, onState),
        () => onState({ state: 2, message: 'no uploader' }),
      );
    },
    closeUploader(id) {
      const loaded = uploads.now();
      // Closed after any creation asked for before it, as the calls came.
      if (loaded) loaded.closeUploader(id);
      else
        uploads.get().then(
          (u) => u.closeUploader(id),
          () => undefined,
        );
    },
    browseImages(urls, index, options) {
      browser.get().then(
        (m) => m.browseImages(win, screen, urls, index, options),
        () => undefined,
      );
    },
    async clearProduced() {
      blobs.revokeAll();
    },
  };
}
