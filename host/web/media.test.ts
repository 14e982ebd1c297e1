/*
 * Runs the host's media calls against a page whose user and server are played by the tests.
 * `choosePicture` feeds a file to the input that the picker adds, `FakeXhr` replaces the browser's
 * request class and keeps what was sent, and the test then fires progress, load or error by hand.
 * Since the parts behind `media` are reached through promises, a test settles the host before it
 * looks for an input, a request or an overlay.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UploadState } from '../../client/core/host';
import { WEBURL, loadLazyParts, webSubject, type WebSubject } from './testing';

/** Stands in for the browser's XMLHttpRequest: a test plays the server's side. */
class FakeXhr extends EventTarget {
  /**
   * The uploader builds its own request, so the test finds it here. Nothing resets this between
   * tests; read it only after an upload in the same test has sent its request.
   */
  static last: FakeXhr | undefined;
  upload = new EventTarget();
  status = 0;
  responseText = '';
  withCredentials = false;
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  body: FormData | undefined;
  constructor() {
    super();
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    this.body = body;
  }
  abort() {
    this.dispatchEvent(new Event('abort'));
  }
  progress(loaded: number, total: number) {
    // Progress of the sent body is fired on `upload`, not on the request itself, as browsers do.
    // The fields are put on a plain event by hand.
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { lengthComputable: true, loaded, total }));
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    // `load` fires whatever the status is, as in a browser, so a 500 arrives here too and the code
    // under test has to look at `status`.
    this.dispatchEvent(new Event('load'));
  }
}

describe('web media', () => {
  let s: WebSubject;
  const savedXhr = window.XMLHttpRequest;
  beforeAll(loadLazyParts);
  beforeEach(() => {
    document.body.replaceChildren();
    s = webSubject(document);
    window.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    window.XMLHttpRequest = savedXhr;
    s.dispose?.();
  });

  /** Chooses a picture in the file input the picker puts on the page. */
  const choosePicture = async (name = 'a.jpg') => {
    // The input is on the page only once the picker has loaded and run.
    await s.drive.settle();
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    // A script cannot fill a file input with a plain array, so the element gets its own `files`
    // property that hides the built-in one. The picker reads it with `Array.from`, so an array is
    // enough.
    Object.defineProperty(input, 'files', { value: [new File(['jpeg'], name, { type: 'image/jpeg' })] });
    input.dispatchEvent(new Event('change'));
    return input;
  };

  it('picks one picture through a file input for pictures, and answers a closed chooser as cancelled', async () => {
    const picked = s.host.media.pick({ min: 1, max: 1, quality: 0.8, detail: false });
    const input = await choosePicture();
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['image/*', false, false]);
    const answer = await picked;
    expect(answer.ok && answer.value).toHaveLength(1);
    const camera = s.host.media.camera({ quality: 0.8 });
    await s.drive.settle();
    const shot = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect(shot.getAttribute('capture')).toBe('environment');
    // A closed chooser comes back as an empty list, so `camera` finds no first photo and answers
    // `cancelled`.
    shot.dispatchEvent(new Event('cancel'));
    await expect(camera).resolves.toEqual({ ok: false, code: 'cancelled' });
  });

  it('uploads a picked picture as multipart with the cookies, reporting progress and the reply', async () => {
    const picked = s.host.media.pick({ min: 1, max: 1, quality: 0.8, detail: false });
    await choosePicture('me.jpg');
    const path = ((await picked) as { ok: true; value: string[] }).value[0]!;
    // Awaited so that uploader 2 exists before the upload. The JSON content type passed here must
    // not reach the request.
    await s.host.media.createUploader(2, `${WEBURL}mfupfile.php`, { 'Content-type': 'application/json;charset=utf-8', 'X-Slot': '2' });
    const states: UploadState[] = [];
    s.host.media.upload(2, { path, field: 'fileName', option: 1 }, (x) => states.push(x));
    await s.drive.settle();
    const xhr = FakeXhr.last!;
    expect(xhr.opened).toEqual(['POST', `${WEBURL}mfupfile.php`]);
    expect(xhr.withCredentials).toBe(true);
    // The browser writes the multipart type with its boundary; another type would break the body.
    expect(xhr.headers).toEqual({ 'X-Slot': '2' });
    expect((xhr.body?.get('fileName') as File).name).toBe('me.jpg');
    // 50 of 200 bytes gives the 25 percent expected below.
    xhr.progress(50, 200);
    xhr.answer(200, '{"res":1,"aid":"9"}');
    expect(states).toEqual([
      { state: 0, percent: 25 },
      { state: 1, body: '{"res":1,"aid":"9"}' },
    ]);
  });

  it.each([
    ['a refusal', (x: FakeXhr) => x.answer(500, 'oops')],
    ['a lost connection', (x: FakeXhr) => x.dispatchEvent(new Event('error'))],
  ])('reports %s as a failed upload', async (_name, fail) => {
    const picked = s.host.media.pick({ min: 1, max: 1, quality: 0.8, detail: false });
    await choosePicture();
    const path = ((await picked) as { ok: true; value: string[] }).value[0]!;
    await s.host.media.createUploader(100, `${WEBURL}avatarupfile.php`);
    const states: UploadState[] = [];
    s.host.media.upload(100, { path, field: 'fileName', option: 1 }, (x) => states.push(x));
    await s.drive.settle();
    fail(FakeXhr.last!);
    expect(states.map((x) => x.state)).toEqual([2]);
  });

  it('fails an upload to an uploader never created, or of a file it does not know', async () => {
    const states: UploadState[] = [];
    // Neither uploader 5 nor the address `blob:unknown` was set up in this test, and the failure
    // comes as state 2 through the callback rather than as an exception.
    s.host.media.upload(5, { path: 'blob:unknown', field: 'fileName', option: 1 }, (x) => states.push(x));
    await s.drive.settle();
    expect(states.map((x) => x.state)).toEqual([2]);
  });

  it('browses pictures full screen: arrows and keys move, Escape closes', async () => {
    s.host.media.browseImages([`${WEBURL}upload/1`, `${WEBURL}upload/2`, 'javascript:alert(1)'], 0, { actionButton: true });
    await s.drive.settle();
    const overlay = document.querySelector<HTMLElement>('[role="dialog"][aria-label="图片浏览"]')!;
    const count = () => overlay.querySelector('.qh-images-count')?.textContent;
    // Three addresses went in but two are counted: the `javascript:` one is left out.
    expect(count()).toBe('1/2');
    overlay.querySelector<HTMLButtonElement>('[aria-label="下一张"]')!.click();
    expect([count(), overlay.querySelector('img')?.getAttribute('src')]).toEqual(['2/2', `${WEBURL}upload/2`]);
    overlay.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(count()).toBe('1/2');
    overlay.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(document.querySelector('[aria-label="图片浏览"]')).toBeNull();
  });

  it('cancels a crop from its own button', async () => {
    const crop = s.host.media.crop('blob:picture', 1);
    await s.drive.settle();
    const overlay = document.querySelector<HTMLElement>('[aria-label="裁剪图片"]')!;
    [...overlay.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click();
    await expect(crop).resolves.toEqual({ ok: false, code: 'cancelled' });
    expect(document.querySelector('[aria-label="裁剪图片"]')).toBeNull();
  });
});
