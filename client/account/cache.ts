import type { PageContext } from '../core/page';
import { confirmThen } from '../core/confirm';

/** Clears the pictures the host produced and its page cache, once the user agrees. */
export async function clearCaches(page: PageContext): Promise<void> {
  await confirmThen(page, '您确定清除缓存 ？', async () => {
    await page.host.media.clearProduced();
    await page.host.device.clearCache();
    await page.host.ui.alert({ msg: '清除完成' });
  });
}
