/*
 * Plays both upload routes, the shared chooser frame `imgtag` and the inline picture row, against
 * an in-memory host. Answers for picker, cropper and camera are queued first, a click or a called
 * operation starts the flow, and the test then ends the upload by its uploader id. What counts is
 * read back from `mem`: recorded host calls, toasts, dialogs, stored values and open frames.
 */
import { describe, expect, it } from 'vitest';
import { html, render } from 'lit';
import { definePage } from './page';
import type { Registry } from './loader';
import { inlinePictures } from './upload-inline';
import { byText, click, openPage } from '../../testing/harness';

const ok = <T>(value: T) => ({ ok: true as const, value });

/**
 * Opens the chooser as `openPictureChooser` leaves it: `imgact` and `imgnum` already stored, the
 * frame lying over the window that belongs to the act. Entries in `store` are spread last, so they
 * can seed earlier picture ids.
 */
async function chooser(act: string, slot: string, store: Record<string, string> = {}) {
  const win = { postAffair: 'postAffair', postinfo: 'postServinfo', postuphoto: 'userpage', postphoto: 'root' }[act] ?? 'x';
  const opened = await openPage('imgtag', { win, frame: 'imgtag', store: { imgact: act, imgnum: slot, ...store } });
  return { ...opened, win };
}

describe('the shared picture chooser', () => {
  // Each row gives act, slot, the store key that receives the upload id, and the window that is
  // told. Slot 2 of a post maps to `ufimg2_url`, while 99 and 98 map to `uphoto` and `photo`.
  it.each([
    ['postAffair', '2', 'ufimg2_url', 'postAffair'],
    ['postinfo', '1', 'ufimg1_url', 'postServinfo'],
    ['postuphoto', '99', 'uphoto', 'userpage'],
    ['postphoto', '98', 'photo', 'root'],
  ])('%s slot %s: album, square crop, upload, then %s and showimg in %s', async (act, slot, key, win) => {
    // The neighbouring slots are filled beforehand so that a write to the wrong key would show.
    const { mem, root } = await chooser(act, slot, { ufimg1_url: 'old1', ufimg3_url: 'old3' });
    // Two paths come back although one was asked for; `choosePicture` takes the first, so the
    // cropper must get `blob:a`.
    mem.pickerAnswers.push(ok(['blob:a', 'blob:b']));
    mem.cropAnswers.push(ok('blob:cropped'));
    await click(byText(root, '到相册选择照片'));
    expect(mem.calls('media', 'pick')[0]?.args).toEqual([{ min: 1, max: 1, quality: 0.8, detail: false }]);
    expect(mem.calls('media', 'crop')[0]?.args).toEqual(['blob:a', 1]);
    // The slot is stored as text but has to reach the host as a number, since it doubles as the
    // uploader id.
    expect(mem.calls('media', 'createUploader')[0]?.args).toEqual([
      Number(slot),
      'http://test.local/mfupfile.php',
      { 'Content-type': 'application/json;charset=utf-8' },
    ]);
    expect(mem.uploads[0]?.file).toEqual({ path: 'blob:cropped', field: 'fileName', option: 1 });
    expect(mem.toast).toEqual({ text: '正在上传...', duration: 0, spinner: true });
    // A progress report only draws the spinner again; the uploader stays open until the final
    // report.
    mem.progressUpload(Number(slot), 40);
    await mem.finishUpload(Number(slot), JSON.stringify({ res: 1, aid: 'u77' }));
    expect(mem.toast).toEqual({ text: '上传成功', duration: 2000 });
    expect(mem.stored()[key]).toBe('u77');
    if (key === 'ufimg2_url') expect([mem.stored().ufimg1_url, mem.stored().ufimg3_url]).toEqual(['old1', 'old3']);
    expect(mem.calls('windows', 'call').map((c) => c.args[0])).toEqual([{ window: win, frame: 'content', fn: 'showimg', args: [] }]);
    // Exactly one close per upload, or the id would stay taken or be released twice.
    expect(mem.calls('media', 'closeUploader').map((c) => c.args[0])).toEqual([Number(slot)]);
    expect(mem.frames(win).map((f) => f.name)).not.toContain('imgtag');
  });

  it('uploads the camera shot as it is, and a second upload replaces the first id', async () => {
    const { mem, root } = await chooser('postAffair', '1');
    for (const aid of ['first', 'second']) {
      mem.cameraAnswers.push(ok(`blob:${aid}`));
      await click(byText(root, '手机拍照'));
      await mem.finishUpload(1, JSON.stringify({ res: 1, aid }));
    }
    // The camera branch of `choosePicture` returns before the crop step, so the shot's own path is
    // uploaded.
    expect(mem.calls('media', 'crop')).toEqual([]);
    expect(mem.uploads.map((u) => u.file.path)).toEqual(['blob:first', 'blob:second']);
    expect(mem.stored().ufimg1_url).toBe('second');
  });

  it('a refused upload shows the server text, stores nothing and closes', async () => {
    const { mem, root, win } = await chooser('postphoto', '98', { photo: 'before' });
    mem.cameraAnswers.push(ok('blob:x'));
    await click(byText(root, '手机拍照'));
    // This body is a valid JSON object, so `uploadPicture` resolves with it instead of raising its
    // own alert; the refusal shows only in the absent `aid` and the `error` text.
    await mem.finishUpload(98, JSON.stringify({ res: 0, error: '只能上传图片' }));
    expect(mem.toast).toEqual({ text: '只能上传图片', duration: 3000 });
    expect(mem.stored().photo).toBe('before');
    expect(mem.calls('windows', 'call')).toEqual([]);
    expect(mem.frames(win).map((f) => f.name)).not.toContain('imgtag');
  });

  // Both cases end in the same `fail` inside `uploadPicture`: one through report state 2, the
  // other because `parseReply` turns unparsable text into null.
  it.each(['failed', 'garbled'])('a %s upload alerts, stores nothing and stays open for another try', async (how) => {
    const { mem, root, win } = await chooser('postAffair', '3');
    mem.cameraAnswers.push(ok('blob:x'));
    await click(byText(root, '手机拍照'));
    if (how === 'failed') await mem.failUpload(3);
    else await mem.finishUpload(3, '<html>502</html>');
    expect(mem.dialogs).toEqual([{ kind: 'systemAlert', details: { msg: '上传失败!' } }]);
    expect(mem.stored().ufimg3_url).toBeUndefined();
    // The uploader is closed before the outcome is examined, so a failed try leaves the id free
    // for the next one.
    expect(mem.calls('media', 'closeUploader').length).toBe(1);
    expect(mem.frames(win).map((f) => f.name)).toContain('imgtag');
  });

  it('a cancelled picker changes nothing; a tap on the empty area closes the chooser', async () => {
    const { mem, root } = await chooser('postAffair', '1');
    // No picker answer is queued, which stands for a cancel: `choosePicture` returns null before
    // it reaches the cropper.
    await click(byText(root, '到相册选择照片'));
    expect(mem.calls('media', 'crop')).toEqual([]);
    expect(mem.calls('media', 'createUploader')).toEqual([]);
    await click(root.querySelector('.imgtag'));
    expect(mem.frames('postAffair').map((f) => f.name)).not.toContain('imgtag');
  });

  it.each([
    ['the named close control', (root: HTMLElement) => click(root.querySelector('[role="button"][aria-label="关闭"]'))],
    [
      'Escape',
      (root: HTMLElement) =>
        void root.querySelector('button')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('closes without a choice by %s, the first choice having the focus', async (_how, leave) => {
    // Opening the chooser must move the focus by itself; nothing is clicked before the check.
    const { mem, root } = await chooser('postuphoto', '99');
    expect(root.ownerDocument.activeElement?.textContent).toBe('到相册选择照片');
    await leave(root);
    expect(mem.frames('userpage').map((f) => f.name)).not.toContain('imgtag');
    expect(mem.calls('media', 'pick')).toEqual([]);
  });
});

// A form with the inline picture row, as the forum post and the rating page use it.
const forum = definePage('forumform', (page) => {
  // Stands in for the form's message: an insert appends the picture's code with a carriage return,
  // a removal takes out that same pair.
  let text = '';
  const pictures = inlinePictures(page, {
    target: {
      script: 'bbsupfile.php',
      query: [
        ['fid', 3],
        ['tid', 0],
      ],
      field: 'fileName',
    },
    urlField: 'attachurl',
    // A function, because the row does not exist yet when `inlinePictures` is called; it is looked
    // up again on each draw.
    region: () => page.root.querySelector<HTMLElement>('.imgs_club'),
    onInsert: (p) => void (text += `[${p.aid}]\r`),
    onRemove: (p) => void (text = text.replace(`[${p.aid}]\r`, '')),
  });
  render(html`<div class="imgs_club"></div>`, page.root);
  // `text` copies the closure's string onto the root element, where the test can read it.
  return { ...pictures.ops, text: () => (page.root.dataset.text = text) };
});
const registry: Registry = { forumform: async () => ({ default: forum }) };

describe('the inline picture row', () => {
  // Source 2 is the camera, so one queued answer is enough and no crop follows. `selectimg` itself
  // settles only after the reply, so the upload is finished from outside, under the inline id 100.
  async function upload(mem: Awaited<ReturnType<typeof openPage>>['mem'], call: (fn: string, ...a: never[]) => Promise<void>, aid: string) {
    mem.cameraAnswers.push(ok(`blob:${aid}`));
    await call('selectimg', 2 as never);
    await mem.finishUpload(100, JSON.stringify({ aid, attachurl: `http://test.local/upload/${aid}.png` }));
  }

  it('adds a tile per upload and deletes exactly its own code', async () => {
    const { mem, root, call } = await openPage('forumform', { registry });
    await upload(mem, call, 'a1');
    await upload(mem, call, 'a2');
    expect(mem.calls('media', 'createUploader')[0]?.args).toEqual([100, 'http://test.local/bbsupfile.php?fid=3&tid=0']);
    // Two toasts per upload, the spinner and then the success; closing the spinner adds no entry.
    expect(mem.toasts.map((t) => t.text)).toEqual(['正在上传...', '上传成功', '正在上传...', '上传成功']);
    expect([...root.querySelectorAll('.upload-tile')].map((t) => (t as HTMLElement).dataset.aid)).toEqual(['a1', 'a2']);

    await click(root.querySelector('[data-aid="a1"]'));
    expect(mem.dialogs).toEqual([{ kind: 'actionSheet', details: { cancel: '取消', options: ['删除', '预览'] } }]);
    // Answer 0 is the index of 删除, which makes `imgoperate` call `insertimg` with type 1, the
    // removal. The message goes from `[a1]\r[a2]\r` to `[a2]\r`.
    await mem.answer(0);
    await call('text');
    expect(root.dataset.text).toBe('[a2]\r');
    expect([...root.querySelectorAll('.upload-tile')].length).toBe(1);

    await click(root.querySelector('[data-aid="a2"]'));
    // Answer 1 is 预览: the browser gets this one picture alone, hence index 0, and the row is
    // unchanged.
    await mem.answer(1);
    expect(mem.browsed).toEqual([{ urls: ['http://test.local/upload/a2.png'], index: 0 }]);
  });

  it('a reply without a picture id is no success: its error is shown and nothing is added', async () => {
    const { mem, root, call } = await openPage('forumform', { registry });
    mem.cameraAnswers.push(ok('blob:x'));
    await call('selectimg', 2 as never);
    // With no `aid` in the reply, `uploadimg` shows `error` and returns before `insertimg`, so
    // neither tile nor code appears.
    await mem.finishUpload(100, JSON.stringify({ res: 0, error: '文件不是图片' }));
    expect(mem.toast).toEqual({ text: '文件不是图片', duration: 3000 });
    expect(root.querySelectorAll('.upload-tile').length).toBe(0);
  });
});
