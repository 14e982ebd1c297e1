/*
 * Ties page names to functions that import the matching module, for a loader to look up and call.
 * The imports sit inside functions, so evaluating this table loads none of the page modules. A key
 * is the part of an address before the question mark, so it has to agree with the addresses used
 * to open windows and frames.
 */
import type { Registry } from '../core/loader';

/** The deal catalogue's pages by name; each module loads when its window or frame opens. */
const pages: Registry = {
  // Home page, deal and flash-sale lists, filter popups, search, recommendations
  newindex: () => import('./newindex'),
  alltuan_header: () => import('./alltuan_header'),
  index_content: () => import('./index_content'),
  allmiaosha_header: () => import('./allmiaosha_header'),
  index_miaosha: () => import('./index_miaosha'),
  pop: () => import('./pop'),
  area: () => import('./area'),
  sort: () => import('./sort'),
  pop_s: () => import('./pop_s'),
  area_s: () => import('./area_s'),
  sort_s: () => import('./sort_s'),
  cate_shell: () => import('./cate_shell'),
  category: () => import('./category'),
  search: () => import('./search'),
  recommd_header: () => import('./recommd_header'),
  recommd_content: () => import('./recommd_content'),
  wm_shell: () => import('./wm_shell'),
  wm_list: () => import('./wm_list'),
  d_shell: () => import('./d_shell'),
  d_list: () => import('./d_list'),
  // Deal detail, ratings, merchants, merchant map, nearby deals
  pdesc_shell: () => import('./pdesc_shell'),
  product_desc: () => import('./product_desc'),
  pdetail_shell: () => import('./pdetail_shell'),
  product_detail: () => import('./product_detail'),
  pingjia_shell: () => import('./pingjia_shell'),
  pingjialist: () => import('./pingjialist'),
  shangjia_header: () => import('./shangjia_header'),
  shangjia: () => import('./shangjia'),
  shangjia_temai: () => import('./shangjia_temai'),
  // A window and the page in its frame are separate entries, as each has its own address:
  // `seller_header?sid=7` puts `seller?sid=7` into its frame. Renaming one of the pair means
  // changing the address that opens it as well.
  seller_header: () => import('./seller_header'),
  seller: () => import('./seller'),
  map: () => import('./map'),
  map_view: () => import('./map_view'),
  per_head: () => import('./per_head'),
  periphery: () => import('./periphery'),
};

export default pages;
