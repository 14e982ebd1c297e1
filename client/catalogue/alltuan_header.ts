/*
 * Sets up the deal list's header; its label ids match those `choices.ts` sends to
 * `changeindextopname`.
 */
import { listHeader } from './listHeader';

export default listHeader('alltuan_header', {
  title: '全部分类',
  content: 'index_content',
  serves: 'index',
  gap: 1,
  labels: [
    ['catenamedes', '全部分类', 'pop'],
    ['areanamedes', '全城', 'area'],
    ['ordernamedes', '智能排序', 'sort'],
  ],
});
