/**
 * The start window's screens: which pages its `header` and `content` frames show for each of
 * its operations. `header` absent: the header frame is left as it is. `bar`: the merchant
 * filter bar is shown between header and content.
 */
export interface TabScreen {
  header?: string;
  content: string;
  bar?: boolean;
}

export const SCREENS = {
  loadtuan: { header: 'index_header', content: 'newindex' },
  loadservice: { header: 'service_header', content: 'service_content' },
  loadcircle: { header: 'circle', content: 'circle_content' },
  loadmycontent: { header: 'mine_header', content: 'mine' },
  loadallforum: { header: 'allforum_shell', content: 'allforum' },
  loadclub: { header: 'club_shell', content: 'club' },
  // The forum's hot boards have no screen of their own; the forum home is where they are.
  loadhotforum: { header: 'club_shell', content: 'club' },
  loadtool: { header: 'index_header', content: 'more' },
  loadshangjianew: { header: 'shangjia_header', content: 'shangjia', bar: true },
  loadhuodong: { header: 'huodong_header', content: 'index_content' },
  loadhuodonga: { content: 'shangjia_temai' },
} as const satisfies Record<string, TabScreen>;

export type ScreenOp = keyof typeof SCREENS;

/** The merchant filter bar: label name, first text, and the popup its entry opens. */
export const FILTER_ENTRIES = [
  { label: 'catenamedes', text: '全部分类', popup: 'pop_s' },
  { label: 'areanamedes', text: '全城', popup: 'area_s' },
  { label: 'ordernamedes', text: '智能排序', popup: 'sort_s' },
] as const;

export type FilterLabel = (typeof FILTER_ENTRIES)[number]['label'];

export function isFilterLabel(name: unknown): name is FilterLabel {
  return FILTER_ENTRIES.some((entry) => entry.label === name);
}
