import type { Handle } from './host';
import type { PageContext } from './page';
import type { Params } from './api';
import { asRec, type Rec } from './data';
import { KEYS } from './keys';

/**
 * Attaching a picture, the one way every screen does it: album (picker, then a square crop)
 * or camera, then at once an upload to the Server API, which answers with an upload id.
 */

/** The album is 1, the camera 2, as the screens' controls pass them. */
export type Source = 1 | 2;

/** The picker request every screen makes: exactly one picture. */
export const PICK_ONE = { min: 1, max: 1, quality: 0.8, detail: false } as const;
const CAMERA = { quality: 0.8 } as const;
const CROP_SQUARE = 1;

/** The uploader id of the inline forms; the shared chooser uses its slot number instead. */
export const INLINE_UPLOADER = 100;

/**
 * The path of the picture to upload, or null when the user gave none (a cancelled picker,
 * cropper or camera leaves the screen as it was).
 */
export async function choosePicture(page: PageContext, source: Source): Promise<string | null> {
  const media = page.host.media;
  if (Number(source) === 2) {
    const shot = await media.camera(CAMERA);
    return shot.ok && shot.value ? shot.value : null;
  }
  const picked = await media.pick({ ...PICK_ONE });
  const first = picked.ok ? picked.value[0] : undefined;
  if (!first) return null;
  const cropped = await media.crop(first, CROP_SQUARE);
  return cropped.ok && cropped.value ? cropped.value : null;
}

export interface UploadTarget {
  /** Uploader operation id. */
  id: number;
  /** Script after `weburl`, with its query in order. */
  script: string;
  query?: Params;
  /** Form field of the file. */
  field: string;
  headers?: Record<string, string>;
  /** The spinner text while the upload starts; the transfer itself always reads "正在上传...". */
  startText?: string;
  /** Close the spinner before the failure alert (the other forms leave it up). */
  closeToastOnFail?: boolean;
}

export const UPLOADING = '正在上传...';
export const UPLOAD_FAILED = '上传失败!';

/**
 * Uploads one picture and resolves to the server's reply, or null after a failure, which has
 * already been told to the user. A reply that is not a JSON object counts as a failure: without
 * it there is no upload id to keep, and saying "上传成功" would be untrue.
 */
export function uploadPicture(page: PageContext, path: string, target: UploadTarget): Promise<Rec | null> {
  const { host } = page;
  const spinner = (text: string) => host.ui.toast({ text, duration: 0, spinner: true });
  spinner(target.startText ?? UPLOADING);
  return new Promise((resolve) => {
    const fail = () => {
      if (target.closeToastOnFail) host.ui.closeToast();
      void host.ui.systemAlert(UPLOAD_FAILED);
      resolve(null);
    };
    const url = page.api.url(target.script, target.query ?? []);
    void host.media.createUploader(target.id, url, target.headers).then((ready) => {
      if (Number(ready) !== 0) {
        host.media.closeUploader(target.id);
        fail();
        return;
      }
      // Unset while `upload` runs: a host may report before it returns the handle.
      let job: Handle | undefined = undefined;
      job = host.media.upload(target.id, { path, field: target.field, option: 1 }, (report) => {
        if (report.state === 0) return spinner(UPLOADING);
        job?.remove();
        host.media.closeUploader(target.id);
        if (report.state === 2) return fail();
        host.ui.closeToast();
        const reply = parseReply(report.body);
        if (reply) resolve(reply);
        else fail();
      });
    });
  });
}

function parseReply(body: string): Rec | null {
  try {
    const value: unknown = JSON.parse(body);
    return value && typeof value === 'object' && !Array.isArray(value) ? asRec(value) : null;
  } catch {
    return null;
  }
}

/** Which screen the shared chooser serves, and the frame it answers with `showimg`. */
export const CHOOSER_CALLERS = {
  postAffair: { window: 'postAffair', frame: 'content' },
  postinfo: { window: 'postServinfo', frame: 'content' },
  postuphoto: { window: 'userpage', frame: 'content' },
  postphoto: { window: 'root', frame: 'content' },
} as const;
export type ChooserAct = keyof typeof CHOOSER_CALLERS;

/** Opens the shared chooser over the caller's own window; it answers through the store. */
export function openPictureChooser(page: PageContext, act: ChooserAct, slot: number): void {
  page.store.set(KEYS.imgact, act);
  page.store.set(KEYS.imgnum, slot);
  page.host.windows.openFrame(page.win, { name: 'imgtag', url: 'imgtag', left: 0, top: 0 });
}

/** The address of a picture from the upload id the chooser stored, or '' when none is stored. */
export function storedPicture(page: PageContext, key: typeof KEYS.photo | typeof KEYS.uphoto): { id: string; url: string } {
  const id = page.store.text(key).trim();
  return { id, url: id ? page.api.upload(id) : '' };
}
