import { html, nothing, render, type TemplateResult } from 'lit';
import { field, listField, numField, type Rec } from '../core/data';
import { markupNodes } from '../core/markup';
import { definePage, type PageContext, type PageModule } from '../core/page';
import { pagedList } from '../core/paging';
import { picture } from '../core/render';
import { updatePart } from '../core/parts';
import { commonActions } from '../core/actions';
import './styles.css';

export interface ReadingOptions {
  /** `bbs_show.php` or `news_show.php`. */
  script: string;
  /** The head of the text from page 1 of the reply. */
  head: (data: unknown, content: DocumentFragment) => TemplateResult;
}

/** The pictures of the page that open the picture browser, in page order, by their large addresses. */
function browsable(root: HTMLElement): HTMLImageElement[] {
  return Array.from(root.querySelectorAll<HTMLImageElement>('img.clubimgpic'));
}

/**
 * A thread or a news article: its head from page 1, then its replies a page at a time. The texts
 * are the server's fragments, shown through the markup binder; a tap on one of their pictures
 * opens the picture browser over every picture now on the page, starting at that one.
 */
export function readingPage(name: string, o: ReadingOptions): PageModule {
  return definePage(name, (page) => {
    const tid = page.params.tid ?? '';
    const $ = (sel: string) => page.root.querySelector<HTMLElement>(sel);
    const ops = commonActions(page);
    const fragment = (text: string) => markupNodes(page.root.ownerDocument, text, ops);
    let pictures: string[] = [];
    let ps = 0;
    // While a new reply is fetched the count of replies follows the server's; otherwise page 1 sets it.
    let growing = false;
    const counted = (data: unknown) => {
      updatePart(page.root, 'replies', { text: field(data, 'replies') });
      seeimg();
    };
    render(
      html`<div class="reading" hidden>
        <article class="reading-head"></article>
        <ul class="reading-replies"></ul>
        <button type="button" class="forum-more" hidden @click=${() => void list.more()}>点击加载更多精彩回复</button>
      </div>`,
      page.root,
    );
    const browse = (event: Event): boolean => {
      const img = (event.target as Element | null)?.closest?.('img.clubimgpic');
      if (!img) return false;
      const at = browsable(page.root).indexOf(img as HTMLImageElement);
      seeimg();
      if (at >= 0 && pictures.length) page.host.media.browseImages(pictures.slice(), at, { actionButton: true, arrows: true });
      return true;
    };
    page.root.addEventListener('click', browse);
    page.root.addEventListener('keydown', (event) => {
      if ((event.key === 'Enter' || event.key === ' ') && browse(event)) event.preventDefault();
    });

    const row = (r: Rec) => html`<li class="reply-row">
      ${picture(field(r, 'reply_face'), { cls: 'reply-face' })}
      <div class="reply-main">
        <p class="reply-line"><b class="reply-author">${field(r, 'reply_author')}</b><span class="reply-floor">${field(r, 'reply_floor')}</span></p>
        <p class="reply-date">${field(r, 'reply_postdate')}</p>
        <div class="reply-content">${fragment(field(r, 'reply_content'))}</div>
      </div>
    </li>`;

    const list = pagedList<Rec>(page, {
      scheme: 'pagesize',
      request: (n) =>
        page.api.json(o.script, [
          ['tid', tid],
          ['page', n],
        ]),
      records: (data) => listField(data, 'reply'),
      list: () => $('.reading-replies'),
      row,
      moreButton: () => $('.forum-more'),
      texts: { spinner: '正在加载中...' },
      pull: { top: true, bottom: true, reset: 'both' },
      onReply: (data, { page: asked }) => {
        ps = numField(data, 'ps');
        if (asked === 1) render(o.head(data, fragment(field(data, 'content'))), $('.reading-head')!);
        else if (growing) counted(data);
        $('.reading')!.hidden = false;
        seeimg();
      },
    });

    // A picture that opens the browser is a control: reached by the keys and named by its place when it has no text.
    function seeimg(): void {
      const shown = browsable(page.root);
      shown.forEach((img, i) => {
        if (!img.hasAttribute('role')) img.setAttribute('role', 'button');
        if (!img.hasAttribute('tabindex')) img.tabIndex = 0;
        if (!img.getAttribute('alt')) img.setAttribute('aria-label', `图片${i + 1}`);
      });
      pictures = shown.map((img) => img.getAttribute('bigsrc') || img.getAttribute('src') || '');
    }

    /**
     * A reply just posted: the replies are read to their end, so the new one comes last in the
     * list, below the ones shown, without reloading the page.
     */
    async function newreply(): Promise<void> {
      growing = true;
      try {
        // Up to ten pages are read on the way; a longer thread shows the rest as the user scrolls.
        for (let guard = 0; ps > 0 && $('.forum-more') && guard < 10; guard++) {
          const before = list.rows();
          await list.more();
          if (list.rows() === before) break;
        }
        const shown = list.rows();
        if (ps <= 0 || $('.forum-more')) return;
        const within = shown % ps;
        if (within === 0) return await list.more();
        // The last page shown has grown: its new replies come below, and the next page stays the next.
        const reply = await page.api.json(o.script, [
          ['tid', tid],
          ['page', Math.floor(shown / ps) + 1],
        ]);
        if (!reply.ok) return;
        list.append(listField(reply.data, 'reply').slice(within));
        counted(reply.data);
      } finally {
        growing = false;
      }
    }

    return {
      ...ops,
      ready(kind: number) {
        if (kind === 0) void list.load();
      },
      loadthread: () => list.more(),
      ...list.ops,
      seeimg,
      newreply,
    };
  });
}

/** Page `thread`: a forum thread, its first post marked as the starter's, and the replies under their count. */
export function threadHead(data: unknown, content: DocumentFragment): TemplateResult {
  return html`<h2 class="reading-subject">${field(data, 'subject')}</h2>
    <div class="reading-author">${picture(field(data, 'face'), { cls: 'reading-face' })}
      <div><p><b>${field(data, 'author')}</b><span class="reading-starter">楼主</span></p><p class="reading-date">${field(data, 'postdate')}</p></div>
    </div>
    <div class="reading-content">${content}</div>
    <div class="reading-bar"><span>大家的回复</span><span>共<b class="reading-count" data-part="replies">${field(data, 'replies')}</b>条</span></div>`;
}

/** Page `news`: an article, with no author line and no reply count. */
export function newsHead(data: unknown, content: DocumentFragment): TemplateResult {
  return html`<h2 class="reading-subject">${field(data, 'subject')}</h2>
    <div class="reading-author">${picture(field(data, 'face'), { cls: 'reading-face' })}<p class="reading-date">${field(data, 'postdate')}</p></div>
    <div class="reading-content">${content}</div>${nothing}`;
}

export type { PageContext };
