/*
 * Draws the tools, the hotline and the cache row, and hands taps to the tool window, the phone or
 * the cache clearing. It draws once straight away with defaults; on ready it starts two
 * independent requests to the same address, one filling the tools and the other the hotline, and
 * each redraws when it succeeds. The update functions are only passed on to callers and take no
 * part in the drawing.
 */
import { html, nothing, render } from 'lit';
import { definePage } from '../core/page';
import { KEYS } from '../core/keys';
import { withSpinner } from '../core/request';
import { createUpdater } from '../startup/update';
import { clearCaches } from './cache';
import { icon } from '../startup/icons';
import { openw as openTool } from '../core/actions';
import { hotlineAction, readHotline, readTools, type Tool } from './more-model';
import '../startup/styles.css';

/**
 * The settings page, shown in the start window's content frame: the service's tools, the
 * customer hotline, cache clearing and the version check.
 */
export default definePage('more', (page) => {
  const { host } = page;
  const updater = createUpdater(page);
  let platform = '';
  let tools: Tool[] = [];
  let hotline = '';

  // Called again after each load, so it must cope with either part lacking: no tools leaves out
  // the whole list, and an empty hotline shows the default label. For a tool without an image,
  // `nothing` removes the `src` attribute, so the browser requests no picture.
  function draw(): void {
    render(
      html`<div class="more">
        ${
          tools.length
            ? html`<ul class="more-group more-tools">
              ${tools.map(
                (t) => html`<li><button type="button" class="more-row" @click=${() => openw(t.detail, t.title)}>
                  <img class="more-tool-icon" src=${t.image ? page.settings.staticUrl + t.image : nothing} width="28" height="28" alt=""
                    @error=${(e: Event) => (e.target as HTMLElement).classList.add('is-broken')} />
                  <span class="more-label">${t.title}</span>${icon('right', 'more-arrow')}
                </button></li>`,
              )}
            </ul>`
            : nothing
        }
        <ul class="more-group">
          <li><button type="button" class="more-row more-hotline" @click=${dialHotline}>
            ${icon('phone', 'more-row-icon')}<span class="more-label">${hotline || '客服电话'}</span><span class="more-side">拨打</span>
          </button></li>
          <li><button type="button" class="more-row more-cache" @click=${() => void clearCache()}>
            ${icon('trash', 'more-row-icon')}<span class="more-label">清空缓存</span>${icon('right', 'more-arrow')}
          </button></li>
        </ul>
      </div>`,
      page.root,
    );
  }

  async function getmoretool(): Promise<void> {
    const reply = await withSpinner(page, { spinner: '加载中', onFail: 'silent' }, () => page.api.json('moretool.php'));
    // A failed load keeps the tools already shown.
    if (!reply.ok) return;
    tools = readTools(reply.data);
    draw();
  }

  // The hotline comes with the same reply; the tools' request carries the spinner.
  async function getuserinfo(): Promise<void> {
    const reply = await page.api.json('moretool.php');
    if (!reply.ok) return;
    hotline = readHotline(reply.data);
    draw();
  }

  function dialHotline(): void {
    // Until a number has arrived a tap does nothing. After that the result names the phone method
    // to use: platform '0' gives host.phone.call, while '1' or an empty value gives
    // host.phone.dial.
    const action = hotline ? hotlineAction(platform) : null;
    if (action) host.phone[action](hotline);
  }

  function openw(detail: unknown, title: unknown): void {
    openTool(page, detail, title);
  }

  const clearCache = () => clearCaches(page);

  // Drawn before ready, so the hotline and cache rows are there while the requests run.
  draw();
  return {
    ready(kind: number) {
      if (kind !== 0) return;
      host.ui.setBounce({ win: page.win, frame: page.frame }, false);
      // Read before the requests start, so the platform is known by the time a number can be
      // tapped.
      platform = page.store.text(KEYS.platform);
      void getmoretool();
      void getuserinfo();
    },
    getmoretool,
    getuserinfo,
    openw,
    clearCache,
    upgrade: () => updater.check(false),
    ConfirmSuccess: updater.ConfirmSuccess,
    isplat: updater.isplat,
    download: updater.download,
    install: updater.install,
  };
});
