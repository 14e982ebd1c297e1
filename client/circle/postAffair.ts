import { KEYS } from '../core/keys';
import { closeSelf, shellPage } from '../core/nav';

/** The posting window: "取消" at the left leaves it and forgets the pictures of the slots. */
export default shellPage('postAffair', {
  title: '发帖',
  content: 'postAffair_content',
  backLabel: '取消',
  back: (page) => {
    page.store.remove(KEYS.ufimg1, KEYS.ufimg2, KEYS.ufimg3);
    closeSelf(page);
  },
});
