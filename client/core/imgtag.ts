import { html, render } from 'lit';
import { definePage, type PageContext } from './page';
import { field, isDone } from './data';
import { KEYS, slotKey, type StoreKey } from './keys';
import { CHOOSER_CALLERS, choosePicture, uploadPicture, type ChooserAct, type Source } from './upload';
import './upload.css';

/**
 * The shared picture chooser, a popup frame over its caller's window. It learns whom it serves
 * from the store (`imgact`, `imgnum`), uploads one picture and hands the id back the same way:
 * the store first, then `showimg()` in the caller's frame.
 */
export default definePage('imgtag', (page) => {
  const act = page.store.text(KEYS.imgact);
  const slot = page.store.num(KEYS.imgnum);
  let busy = false;

  return {
    ready(kind) {
      if (kind === 0) draw();
    },
    selectimg,
  };

  function draw(): void {
    const closeOnEmpty = (e: Event) => {
      if (e.target === e.currentTarget) close();
    };
    // The empty area is the way out: a control by its name for those who do not see it, and Escape (the back key).
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      close();
    };
    render(
      html`<div class="imgtag" @click=${closeOnEmpty} @keydown=${onKey}>
        <div class="imgtag-sheet" role="menu">
          <button type="button" role="menuitem" @click=${() => selectimg(1)}>到相册选择照片</button>
          <button type="button" role="menuitem" @click=${() => selectimg(2)}>手机拍照</button>
        </div>
        <div class="imgtag-rest" role="button" tabindex="0" aria-label="关闭" @click=${close}></div>
      </div>`,
      page.root,
    );
    page.root.querySelector<HTMLElement>('.imgtag-sheet button')?.focus({ preventScroll: true });
  }

  async function selectimg(which: Source): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      const path = await choosePicture(page, which);
      if (!path) return;
      const reply = await uploadPicture(page, path, {
        id: slot,
        script: 'mfupfile.php',
        field: 'fileName',
        headers: { 'Content-type': 'application/json;charset=utf-8' },
      });
      // A failed upload keeps the chooser open for another try.
      if (!reply) return;
      if (isDone(reply)) {
        page.host.ui.toast({ text: '上传成功', duration: 2000 });
        answer(field(reply, 'aid'));
      } else {
        page.host.ui.toast({ text: field(reply, 'error'), duration: 3000 });
      }
      close();
    } finally {
      busy = false;
    }
  }

  function answer(aid: string): void {
    const key = resultKey(act, slot);
    if (!key || !aid) return;
    page.store.set(key, aid);
    const caller = CHOOSER_CALLERS[act as ChooserAct];
    page.host.windows.call({ window: caller.window, frame: caller.frame, fn: 'showimg', args: [] });
  }

  function close(): void {
    closeChooser(page);
  }
});

/** Where the upload id of each caller goes. */
export function resultKey(act: string, slot: number): StoreKey | undefined {
  if (act === 'postAffair' || act === 'postinfo') return slotKey(slot);
  if (act === 'postuphoto') return KEYS.uphoto;
  if (act === 'postphoto') return KEYS.photo;
  return undefined;
}

function closeChooser(page: PageContext): void {
  if (page.frame) page.host.windows.closeFrame(page.win, page.frame);
}
