import { html, nothing, type TemplateResult } from 'lit';
import type { PageContext } from '../core/page';
import { closeSelf } from '../core/nav';
import { titleBar } from '../core/shell';

/**
 * The header of the account windows that hold their own bar (login, registration) and of the
 * personal tab: the shell's title bar, with a text button at the right.
 */
export function accountBar(page: PageContext | null, title: string, right?: { text: string; run: () => void }): TemplateResult {
  const action = right ? html`<button type="button" class="bar-button" @click=${right.run}>${right.text}</button>` : nothing;
  return html`<header class="shell-head">${titleBar(page ? () => closeSelf(page) : null, title, action)}</header>`;
}
