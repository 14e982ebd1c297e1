import type { PageContext } from './page';

/**
 * Asks `text` with "确定" and "取消" and runs `action` only on "确定"; a dismissed dialog is a no.
 * Resolves to what the action gave, or undefined when the user said no.
 */
export async function confirmThen<T>(page: PageContext, text: string, action: () => T | Promise<T>): Promise<T | undefined> {
  const choice = await page.host.ui.confirm({ msg: text, buttons: ['确定', '取消'] });
  return choice === 0 ? action() : undefined;
}
