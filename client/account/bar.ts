import { html, nothing, type TemplateResult } from 'lit';
import type { PageContext } from '../core/page';

/** The title bar of the account windows that hold their own bar (login, registration). */
export function titleBar(page: PageContext, title: string, right?: { text: string; run: () => void }): TemplateResult {
  return html`<header class="acc-bar">
    <button type="button" class="acc-back" aria-label="返回" @click=${() => page.host.windows.closeWin(page.win)}></button>
    <h1>${title}</h1>
    ${right ? html`<button type="button" class="acc-bar-right" @click=${right.run}>${right.text}</button>` : nothing}
  </header>`;
}
