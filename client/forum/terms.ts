import { html, type TemplateResult } from 'lit';

/** The kinds of content the community removes without notice. */
const FORBIDDEN = [
  '违反宪法和法律法规的',
  '危害国家安全、破坏社会稳定和公共秩序的',
  '煽动民族仇恨、民族歧视，破坏民族团结的',
  '宣扬邪教和封建迷信的',
  '散布谣言、扰乱社会秩序的',
  '散布淫秽、色情、赌博、暴力、恐怖内容或者教唆犯罪的',
  '侮辱或者诽谤他人，侵害他人合法权益的',
  '侵犯他人知识产权、隐私或商业秘密的',
  '发布虚假信息、诈骗信息或未经许可的广告的',
  '恶意灌水、刷屏或冒充他人的',
  '含有法律、行政法规禁止的其他内容的',
];

/** The community terms every posting accepts; `heading` differs between the terms window and the posting form. */
export function terms(heading: string): TemplateResult {
  return html`<section class="forum-terms" aria-label="社区条款">
    <h2 class="forum-terms-head">${heading}</h2>
    <p>用户在社区发表的全部内容由发表者本人承担责任。用户不得利用本社区制作、复制、发布、传播下列内容：
      ${FORBIDDEN.map((item, i) => html`<span class="forum-terms-item">（${i + 1}）${item}；</span>`)}
      对含有上述内容的帖子和回复，社区有权不经通知予以删除。</p>
  </section>`;
}
