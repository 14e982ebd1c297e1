import { html, nothing, render } from 'lit';
import { KEYS } from './keys';
import { callWin } from './nav';
import { definePage, type PageModule } from './page';
import { FACE_COUNT, faceFile } from './face-art';
import { restingSlide, scrollToSlide } from './pager';
import './face-panel.css';

/** Faces per page of the panel: four rows of six. */
export const FACES_PER_PAGE = 24;

/**
 * The face panel, a frame over the posting window `post` (the forum's and the rating's): 88
 * faces in pages of 24 that the user swipes through, with a dot per page. A tap on a face hands
 * its number to the form (`faceincont` in frame `content`) and leaves the panel open; a tap on
 * the dimmed rest of the frame asks the window to close the panel. `face` gives the panel the
 * lower half of the frame, `faces` the lowest third.
 */
export function facePanel(name: 'face' | 'faces'): PageModule {
  return definePage(name, (page) => {
    const pages = Array.from({ length: Math.ceil(FACE_COUNT / FACES_PER_PAGE) }, (_, p) =>
      Array.from({ length: Math.min(FACES_PER_PAGE, FACE_COUNT - p * FACES_PER_PAGE) }, (_, k) => p * FACES_PER_PAGE + k + 1),
    );
    let at = 0;
    // On iOS the faces are drawn at a fixed 30 by 30 pixels.
    const size = page.store.text(KEYS.platform) === '0' ? 30 : nothing;
    // The posting window is `post`, or `return` when a login led to it: the panel answers its own window.
    const insertface = (n: unknown) => callWin(page, page.win, 'content', 'faceincont', Number(n));
    const closepop = () => callWin(page, page.win, null, 'closeface');
    const track = () => page.root.querySelector<HTMLElement>('.face-pages');

    function go(p: number) {
      at = p;
      scrollToSlide(track(), p);
      draw();
    }
    function onScroll() {
      const p = restingSlide(track(), pages.length);
      if (p !== null && p !== at) {
        at = p;
        draw();
      }
    }
    function draw() {
      render(
        html`<div class="face-frame ${name}">
          <div class="face-dim" role="button" aria-label="关闭表情" @click=${closepop}></div>
          <div class="face-panel" role="group" aria-label="表情">
            <div class="face-pages" @scroll=${onScroll}>
              ${pages.map(
                (faces, p) =>
                  html`<div class="face-page" aria-hidden=${p === at ? 'false' : 'true'}>${faces.map(
                    (n) =>
                      html`<button type="button" class="face-cell" aria-label=${`表情${n}`} tabindex=${p === at ? 0 : -1} @click=${() => insertface(n)}>
                  <img src=${faceFile(n)} alt="" width=${size} height=${size} />
                </button>`,
                  )}</div>`,
              )}
            </div>
            <ol class="face-dots">${pages.map(
              (_, p) => html`<li><button type="button" class=${p === at ? 'on' : ''} aria-label=${`第${p + 1}页`}
              aria-current=${p === at ? 'true' : nothing} @click=${() => go(p)}></button></li>`,
            )}</ol>
          </div>
        </div>`,
        page.root,
      );
    }
    draw();
    return { insertface, closepop };
  });
}
