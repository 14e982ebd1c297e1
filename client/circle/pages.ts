import type { Registry } from '../core/loader';

/** The circle's screens by name; each module loads when its window or frame opens. */
const pages: Registry = {
  // The feed: the tab's header and content
  circle: () => import('./circle'),
  circle_content: () => import('./circle_content'),
  // A post, its comments and the comment form; posting
  affairDetail: () => import('./affairDetail'),
  affairDetail_content: () => import('./affairDetail_content'),
  callback: () => import('./callback'),
  callback_content: () => import('./callback_content'),
  postAffair: () => import('./postAffair'),
  postAffair_content: () => import('./postAffair_content'),
  // Users and relations
  userpage: () => import('./userpage'),
  userpage_content: () => import('./userpage_content'),
  mycircle: () => import('./mycircle'),
  mycircle_content: () => import('./mycircle_content'),
  myfan: () => import('./myfan'),
  myfan_content: () => import('./myfan_content'),
  // Messages
  mymes: () => import('./mymes'),
  mymes_content: () => import('./mymes_content'),
  mycom: () => import('./mycom'),
  mycom_content: () => import('./mycom_content'),
  mes_shell: () => import('./mes_shell'),
  mes_content: () => import('./mes_content'),
};

export default pages;
