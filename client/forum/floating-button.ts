import { html, render } from 'lit';
import { definePage, type PageModule } from '../core/page';
import { openPost } from './open-post';
import './styles.css';

/**
 * The floating bar of a board or thread window: one rounded, dark, half-transparent button on a
 * transparent frame that opens the posting window.
 */
export function floatingButton(
  name: string,
  label: string,
  icon: 'write' | 'reply',
  op: string,
  form: (fid: string, tid: string) => { fid: string; tid: string; animation: number },
): PageModule {
  return definePage(name, (page) => {
    const digits = (v: string | undefined) => (/^\d{1,10}$/.test(v ?? '') ? String(v) : '0');
    const { fid, tid, animation } = form(digits(page.params.fid), digits(page.params.tid));
    const run = () => openPost(page, fid, tid, null, animation);
    render(
      html`<div class="forum-float"><button type="button" class="forum-float-button ${icon}" @click=${run}>${label}</button></div>`,
      page.root,
    );
    return { [op]: run };
  });
}
