/*
 * Tries out the page helpers on DOM elements: the scrolling text, the position report, the render
 * helpers, the ordered sections and the held pictures. The first two need a page around them, so a
 * registry of two tiny pages is opened through the harness, and the test drives time, geocoder and
 * position reports by hand through `mem`. The other groups render straight into elements of their
 * own and check the resulting attributes and styles.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'lit';
import { definePage } from './page';
import type { Registry } from './loader';
import { scrollText, type Marquee } from './marquee';
import { takePosition } from './position';
import { picture, PLACEHOLDER_PICTURE, sections, starBar, starWidth, scoreWidth } from './render';
import { html } from 'lit';
import { openPage } from '../../testing/harness';
import { bindMarkup } from './markup';
import { holdPictures } from './pictures';

/**
 * Filled by the notice page's `run` and read by the tests, because the loader drops what an
 * operation returns. It outlives a test, so each marquee test empties it first; otherwise index 0
 * would be a block of an earlier page.
 */
const marquees: Marquee[] = [];
const registry: Registry = {
  notice: async () => ({
    default: definePage('notice', (page) => ({
      run(direction: string, step: number, interval: number) {
        const region = page.root.ownerDocument.createElement('div');
        page.root.append(region);
        marquees.push(
          scrollText(page, region, { height: 1.2, lineHeight: 1.4, width: 10, text: '新品上线，优惠多多。', direction, step, interval }),
        );
      },
    })),
  }),
  locate: async () => ({
    default: definePage('locate', (page) => ({
      // Starts with the page, so one watch is already running when `openPage` resolves. The
      // address lands in the root's text, where the test can read it.
      ready: () => void takePosition(page, { address: true, onAddress: (a) => (page.root.textContent = a) }),
    })),
  }),
};

describe('the marquee', () => {
  it('gives each block on a page its own name', async () => {
    marquees.length = 0;
    const { call } = await openPage('notice', { registry });
    // Three runs on one page, so the names have to differ. The third name extends the second
    // (`_0`, then `_0_1`) instead of counting up from the base.
    for (let i = 0; i < 3; i++) await call('run', 'left', 2, 20);
    expect(marquees.map((m) => m.name)).toEqual(['ContainerTemp', 'ContainerTemp_0', 'ContainerTemp_0_1']);
    expect(marquees[0]!.block.style.cssFloat).toBe('left');
  });

  it('moves by its step every interval and comes back once it has left the region', async () => {
    marquees.length = 0;
    const { mem, call } = await openPage('notice', { registry });
    await call('run', 'left', 0, 0);
    const m = marquees[0]!;
    // No layout here: the region is its 10 em at 16 px, the text 0 wide; step 1, interval 10 ms.
    expect(m.offset()).toBe(160);
    // Five ticks of 10 ms take 5 px off 160, and the block's style follows the offset.
    await mem.advance(50);
    expect(m.offset()).toBe(155);
    expect(m.block.style.left).toBe('155px');
    // Another 155 ticks bring the offset to exactly 0, which still counts as inside the region.
    // Only the next tick passes the edge and starts again from 160.
    await mem.advance(1550);
    expect(m.offset()).toBe(0);
    await mem.advance(10);
    expect(m.offset()).toBe(160);
    // A text moving right counts up, here from 0: two ticks of 100 ms at step 4 give 8. The first
    // marquee keeps running meanwhile, so only the new one is checked.
    await call('run', 'right', 4, 100);
    const r = marquees[1]!;
    await mem.advance(200);
    expect(r.offset()).toBe(8);
  });
});

describe('takePosition', () => {
  it('stores the first report, stops the service, then keeps the address', async () => {
    const { mem, root } = await openPage('locate', { registry });
    mem.geocoder.answer = { address: '和平区南京街', city: '沈阳', district: '和平区' };
    expect(mem.watching()).toBe(1);
    mem.reportPosition({ lat: 41.8, lng: 123.43 });
    // Sent before anything has settled: the first report must win even when a second one follows
    // at once.
    mem.reportPosition({ lat: 1, lng: 1 });
    await mem.settle();
    expect(mem.watching()).toBe(0);
    expect(mem.stored()).toMatchObject({ zpktuanlat: '41.8', zpktuanlng: '123.43', zpkpositionname: '和平区南京街' });
    expect(root.textContent).toBe('和平区南京街');
  });

  it('keeps the old position name when the address cannot be found', async () => {
    const { mem } = await openPage('locate', { registry, store: { zpkpositionname: '旧地址' } });
    // The coordinates do not depend on the lookup: they are stored as text although it fails, and
    // only the name stays as it was.
    mem.geocoder.fail = true;
    mem.reportPosition({ lat: 2, lng: 3 });
    await mem.settle();
    expect(mem.stored()).toMatchObject({ zpktuanlat: '2', zpkpositionname: '旧地址' });
  });
});

describe('render helpers', () => {
  // The sign is optional and numbers pass as well as text; the result is held between 0% and 100%.
  // Text that is no percentage gives 0%, so `width:1px` cannot bring a style of its own into the
  // bar.
  it.each([
    ['80%', '80%'],
    ['80', '80%'],
    [' 45.5% ', '45.5%'],
    [100, '100%'],
    ['150%', '100%'],
    ['-20%', '0%'],
    ['width:1px', '0%'],
    [undefined, '0%'],
  ])('a star bar of %j lights %s', (perbest, width) => {
    expect(starWidth(perbest)).toBe(width);
  });

  it('lights a fifth of the bar per star and draws the width', () => {
    // Three stars are 3 × 20 = 60%; a score of 9 stops at the full bar.
    expect([0, 3, 5, 9].map(scoreWidth)).toEqual(['0%', '60%', '100%', '100%']);
    const el = document.createElement('div');
    render(starBar('60%'), el);
    expect(el.querySelector<HTMLElement>('.star-lit')!.style.width).toBe('60%');
  });

  it('shows the placeholder for an empty address and for one that fails, once', () => {
    const el = document.createElement('div');
    render([picture(''), picture('http://test.local/upload/9.jpg')], el);
    const [empty, real] = [...el.querySelectorAll('img')];
    expect(empty!.getAttribute('src')).toBe(PLACEHOLDER_PICTURE);
    real!.dispatchEvent(new Event('error'));
    expect(real!.getAttribute('src')).toBe(PLACEHOLDER_PICTURE);
    // The event a failing placeholder would send. Without a mark that the swap was already made,
    // setting the address again could fail and repeat without end.
    real!.dispatchEvent(new Event('error'));
    expect(real!.dataset.failed).toBe('1');
  });
});

describe('sections', () => {
  // A section shows only once those above it are filled, settled or dropped; content that arrives
  // earlier waits hidden in its place.
  it('show in the order they stand: a late reply above never pushes down what is shown', () => {
    const root = document.createElement('div');
    render(
      html`<section data-sec="head"></section><section data-sec="rate" hidden></section>
        <section data-sec="intro" hidden></section><section data-sec="more" hidden></section>`,
      root,
    );
    const { sec, fill, settle, drop } = sections(root);
    // `sec` gives null for a dropped section, so its presence is checked before `hidden` is read.
    const shown = () => ['rate', 'intro', 'more'].filter((n) => sec(n) && !sec(n)!.hidden);
    fill('intro', html`<p>介绍</p>`);
    fill('more', html`<p>更多</p>`);
    expect(shown()).toEqual([]);
    // Releases nothing further: `rate`, next in line, has no outcome yet and holds back both
    // filled sections below it.
    fill('head', html`<h2>名称</h2>`);
    expect(shown()).toEqual([]);
    // The ratings failed: what stands below them shows, the ratings stay hidden.
    settle('rate');
    expect(shown()).toEqual(['intro', 'more']);
    // Settling left the empty section in place but hidden; dropping takes the element out, and
    // what already shows stays shown.
    drop('rate');
    expect(sec('rate')).toBeNull();
    expect(shown()).toEqual(['intro', 'more']);
  });

  it('a dropped section releases the ones below it', () => {
    const root = document.createElement('div');
    render(html`<section data-sec="a" hidden></section><section data-sec="b" hidden></section>`, root);
    const { sec, fill, drop } = sections(root);
    fill('b', html`<p>b</p>`);
    expect(sec('b')!.hidden).toBe(true);
    drop('a');
    expect(sec('b')!.hidden).toBe(false);
  });
});

describe('held pictures', () => {
  // Reads the attribute, not the property: a waiting picture has no `src` attribute and gives
  // null, and an address comes back as written, not resolved.
  const srcs = (el: Element) => [...el.querySelectorAll('img')].map((img) => img.getAttribute('src'));
  // Yields one microtask turn, so that work queued during rendering has run before the addresses
  // are checked.
  const placed = () => Promise.resolve();
  const screen = () => document.body.appendChild(document.createElement('div'));

  it('under a held root get their addresses, in the order they were made, when the last hold on it ends', async () => {
    const el = screen();
    const first = holdPictures(el);
    const second = holdPictures(el);
    render([picture('http://test.local/upload/1.jpg'), picture('')], el);
    bindMarkup(
      el.appendChild(document.createElement('p')),
      '<img src="http://test.local/upload/2.jpg"><img src="data:image/png;base64,AA==">',
      {},
    );
    await placed();
    // Only the two server addresses wait, whether they came from a template or from bound markup.
    // The placeholder and the inline picture are there at once.
    expect(srcs(el)).toEqual([null, PLACEHOLDER_PICTURE, null, 'data:image/png;base64,AA==']);
    first();
    // Ending the same hold twice must count once; otherwise this call would also end the second
    // hold and show the pictures too early.
    first();
    expect(srcs(el)).toEqual([null, PLACEHOLDER_PICTURE, null, 'data:image/png;base64,AA==']);
    second();
    expect(srcs(el)).toEqual([
      'http://test.local/upload/1.jpg',
      PLACEHOLDER_PICTURE,
      'http://test.local/upload/2.jpg',
      'data:image/png;base64,AA==',
    ]);
    // With no hold left, a new address is set during the render itself, so no turn is awaited
    // here.
    render([picture('http://test.local/upload/3.jpg'), picture('')], el);
    expect(srcs(el)[0]).toBe('http://test.local/upload/3.jpg');
  });

  it('elsewhere do not wait: another window opened meanwhile shows its pictures', async () => {
    const home = screen();
    const other = screen();
    // The hold covers only what lies under `home`; a hold for the whole document would leave the
    // other window's picture blank as well.
    const release = holdPictures(home);
    render(picture('http://test.local/upload/home.jpg'), home);
    render(picture('http://test.local/upload/deal.jpg'), other);
    await placed();
    expect([srcs(home), srcs(other)]).toEqual([[null], ['http://test.local/upload/deal.jpg']]);
    release();
    expect(srcs(home)).toEqual(['http://test.local/upload/home.jpg']);
  });

  it('take the address a picture was given last while it waited, and keep one already shown', async () => {
    const el = screen();
    render(picture('http://test.local/upload/shown.jpg'), el);
    const release = holdPictures(el);
    // Rendering the same address again under a hold must not blank a picture the user already
    // sees.
    render(picture('http://test.local/upload/shown.jpg'), el);
    const box = el.appendChild(document.createElement('p'));
    render(picture('http://test.local/upload/old.jpg'), box);
    // Changes the address of the same waiting picture. The release has to set the newest one;
    // replaying the first would show `old.jpg`.
    render(picture('http://test.local/upload/new.jpg'), box);
    await placed();
    expect(srcs(el)).toEqual(['http://test.local/upload/shown.jpg', null]);
    release();
    expect(srcs(el)).toEqual(['http://test.local/upload/shown.jpg', 'http://test.local/upload/new.jpg']);
  });
});
