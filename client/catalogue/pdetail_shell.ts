import { dealShell } from './dealShell';

/** The picture-and-text window of a deal: the long description, and the same bar in its own look. */
export default dealShell('pdetail_shell', {
  title: '图文详情',
  content: 'product_detail',
  look: 'detail',
});
