import type { Registry } from '../core/loader';

/** Local information and services by page name; each module loads when its window or frame opens. */
const pages: Registry = {
  // The services tab and its two columns
  service_header: () => import('./service_header'),
  service_content: () => import('./service_content'),
  cate_list: () => import('./cate_list'),
  sort_list: () => import('./sort_list'),
  // Classified items and publishing
  info: () => import('./info'),
  info_content: () => import('./info_content'),
  infoDetail: () => import('./infoDetail'),
  infoDetail_content: () => import('./infoDetail_content'),
  Servcat: () => import('./Servcat'),
  Servcat_content: () => import('./Servcat_content'),
  postServinfo: () => import('./postServinfo'),
  postServinfo_content: () => import('./postServinfo_content'),
  // The hotline, my ratings and the tool window
  hotline: () => import('./hotline'),
  hotline_content: () => import('./hotline_content'),
  votes_shell: () => import('./votes_shell'),
  votes: () => import('./votes'),
  tool_shell: () => import('./tool_shell'),
  tool: () => import('./tool'),
  webpage: () => import('./webpage'),
};

export default pages;
