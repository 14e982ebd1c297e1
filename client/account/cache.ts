import type { PageContext } from '../core/page';

/** Clears the pictures the host produced and its page cache, once the user agrees. */
export async function clearCaches(page: PageContext): Promise<void> {
  const choice = await page.host.ui.confirm({ msg: '您确定清除缓存 ？', buttons: ['确定', '取消'] });
  if (choice !== 0) return;
  await page.host.media.clearProduced();
  await page.host.device.clearCache();
  await page.host.ui.alert({ msg: '清除完成' });
}
