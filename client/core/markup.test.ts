/*
 * Feeds HTML fragments to the markup binder and checks both what is left in the target and which
 * operations a tap reaches. `bound` offers operations that only log their name and arguments, so a
 * test taps an element and compares the log. The cases run from literal calls, keyboard access and
 * native controls through removed content and refused call texts to failing operations and the
 * append mode. The last group tests `callOf` alone, which turns one call text into a function or
 * gives undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindMarkup, callOf } from './markup';

/**
 * `ready` is offered whatever `names` holds, so the case that calls it from markup shows that it
 * is refused although it exists.
 */
function bound(fragment: string, names = ['getnewcate', 'x', 'y', 'seeimg']) {
  const calls: Array<[string, unknown[]]> = [];
  const ops: Record<string, (...a: unknown[]) => void> = { ready: (...a) => void calls.push(['ready', a]) };
  for (const n of names) ops[n] = (...a) => void calls.push([n, a]);
  const target = document.createElement('div');
  document.body.append(target);
  bindMarkup(target, fragment, ops);
  // Clicks bubble, so a bound element with children would be logged once more for each of them;
  // the fragments tapped this way keep their bound elements free of children.
  const tapAll = () => target.querySelectorAll<HTMLElement>('*').forEach((el) => el.click());
  return { target, calls, tapAll };
}

describe('bindMarkup', () => {
  it('turns a literal call of an offered operation into a tap, and keeps ordinary layout', async () => {
    const { target, calls } = bound(
      `<div id="menu" class="grid" style="color: red"><a href="#" onclick="getnewcate(0, 5, 0, '美食'); return false;"><img src="http://test.local/upload/1.png" bigsrc="big.png">美食</a></div>`,
    );
    const link = target.querySelector('a')!;
    // The attribute itself has to go: the tap comes from a listener, and the text must not remain
    // as an inline handler next to it.
    expect(link.hasAttribute('onclick')).toBe(false);
    expect(target.querySelector('#menu')?.getAttribute('style')).toBe('color: red');
    expect(target.querySelector('img')?.getAttribute('bigsrc')).toBe('big.png');
    // Must be cancelable, or `defaultPrevented` would stay false whatever the binder does.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    expect(calls).toEqual([['getnewcate', [0, 5, 0, '美食']]]);
    expect(tap.defaultPrevented).toBe(true);
  });

  it('makes a tap on a plain element a button that the keyboard reaches and presses too', () => {
    const { target, calls } = bound(
      `<ul><li id="first_1" onclick="x(1)">美食</li><a onclick="y(2)">更多</a><div role="link" onclick="x(3)">看</div><li>无</li></ul><button onclick="y(4)">b</button>`,
    );
    const [li, a, div, plain] = [...target.querySelectorAll('li, a, div')] as HTMLElement[];
    // Neither an `li` nor an `a` without `href` takes keyboard focus by itself, so both get a role
    // and a tab stop. The `div` keeps the role its markup gave it and gains only the tab stop.
    expect([li, a, div].map((el) => [el!.getAttribute('role'), el!.getAttribute('tabindex')])).toEqual([
      ['button', '0'],
      ['button', '0'],
      ['link', '0'],
    ]);
    expect(plain!.hasAttribute('role') || plain!.hasAttribute('tabindex')).toBe(false);
    // Its entries are now buttons and no longer list items, so the list gives up its own role too.
    // A native `button` needs nothing added.
    expect(target.querySelector('ul')!.getAttribute('role')).toBe('none');
    expect(target.querySelector('button')!.hasAttribute('role')).toBe(false);
    // An entry whose tap a control inside it offers stays as it is: no button in a button.
    const wrapped = bound(`<ul><li onclick="x(5)"><button type="button">版块</button></li></ul>`).target;
    expect([wrapped.querySelector('li')!.getAttribute('role'), wrapped.querySelector('ul')!.getAttribute('role')]).toEqual([null, null]);
    // Enter and space press the element, Escape does not, which is why `x(3)` is missing from the
    // log below.
    for (const [el, key] of [
      [li, 'Enter'],
      [a, ' '],
      [div, 'Escape'],
    ] as const) {
      el!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    }
    expect(calls).toEqual([
      ['x', [1]],
      ['y', [2]],
    ]);
  });

  it('a radio choice that makes a call keeps its tick', () => {
    const { target, calls } = bound(`<label><input type="radio" name="e" onclick="x(7, 3)">顺丰</label>`);
    // A click on the label makes the browser click the input, and the tick is that click's default
    // action. Cancelling it, as is done for links, would undo the choice.
    target.querySelector('label')!.click();
    expect(target.querySelector('input')!.checked).toBe(true);
    expect(calls).toEqual([['x', [7, 3]]]);
  });

  // Each row gives a fragment and a selector that must match nothing afterwards. Some selectors
  // name only an attribute, so the element around it may stay. `window.hit` would show that script
  // text had run, either on insertion or on a tap.
  it.each([
    ['a script', '<script>window.hit = 1</script><p>t</p>', 'script'],
    ['an inline handler', '<img src="x" onerror="window.hit = 1">', '[onerror]'],
    ['a script address', '<a href="javascript:window.hit = 1">t</a>', '[href]'],
    ['a frame', '<iframe src="http://evil.example/"></iframe>', 'iframe'],
    ['an object', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    [
      'a form target',
      '<form action="http://evil.example/"><input formaction="http://evil.example/" name="q"></form>',
      'form, [formaction]',
    ],
    ['a style sheet', '<style>body { display: none }</style>', 'style'],
    ['a page-wide picture source', '<img src="data:text/html,<b>x</b>">', 'img[src]'],
  ])('removes %s', (_what, fragment, selector) => {
    const { target, calls, tapAll } = bound(fragment);
    expect(target.querySelector(selector)).toBeNull();
    tapAll();
    expect(calls).toEqual([]);
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });

  it('keeps pictures from the server, relative and inline', () => {
    // The counterpart of the `data:text/html` row above: inline data is kept when it is a picture.
    const { target } = bound('<img src="upload/2.jpg"><img src="https://cdn.test/3.jpg"><img src="data:image/png;base64,AAAA">');
    expect([...target.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'upload/2.jpg',
      'https://cdn.test/3.jpg',
      'data:image/png;base64,AAAA',
    ]);
  });

  it.each([
    ['an unknown name', 'alert(1)'],
    ['a variable argument', 'getnewcate(a, 1)'],
    ['two statements', 'x();y()'],
    ['a script address', 'javascript:x(1)'],
    ['the ready handler', 'ready(0)'],
    ['a forged binding', 'nothing', ' data-bind-call="0"'],
  ])('does nothing for %s', (_what, source, extra = '') => {
    // The `span` supplies one genuine binding, so a `data-bind-call` written into the markup of
    // `b` has something it could point at. Tapping everything afterwards logs `x(9)` once: the
    // refused neighbour does not disturb the valid call.
    const { target, calls, tapAll } = bound(`<span onclick="x(9)"></span><b${extra} onclick="${source}">t</b>`);
    target.querySelector('b')!.click();
    expect(calls).toEqual([]);
    tapAll();
    expect(calls).toEqual([['x', [9]]]);
  });

  it('keeps the page going when an operation fails, and lets no link take the client away', () => {
    const report = vi.fn();
    const target = document.createElement('div');
    bindMarkup(
      target,
      '<i onclick="boom()">x</i><a href="http://away.example/">away</a>',
      {
        // Throws inside the tap; the error has to reach `report` once instead of escaping from the
        // click.
        boom: () => {
          throw new Error('no');
        },
      },
      { report },
    );
    target.querySelector('i')!.click();
    expect(report).toHaveBeenCalledTimes(1);
    // This link carries no call, yet its tap is cancelled too, so following it cannot replace the
    // page the client runs in.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    target.querySelector('a')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
  });

  it('appends when asked and replaces otherwise', () => {
    const target = document.createElement('div');
    bindMarkup(target, '<p>1</p>', {});
    bindMarkup(target, '<p>2</p>', {}, { mode: 'append' });
    expect(target.textContent).toBe('12');
    // Without a mode the earlier content goes, including what was appended.
    bindMarkup(target, '<p>3</p>', {});
    expect(target.textContent).toBe('3');
  });
});

describe('callOf', () => {
  const paid: unknown[] = [];
  const ops = { order_pay: (oid: unknown) => void paid.push(oid), goindex: () => void paid.push('home') };
  // A second condition on top of the offered names: `order_pay('12')` names a known action but is
  // refused for its text argument. `every` is true for an empty list, so `goindex()` passes.
  const numbersOnly = (c: { args: unknown[] }) => c.args.every((a) => typeof a === 'number');

  it('gives the action an order row names, with its arguments', () => {
    // If the text were refused, `?.` would skip the call and the comparison below would fail for
    // the missing entry.
    callOf('order_pay(12)', ops, numbersOnly)?.();
    callOf('goindex()', ops, numbersOnly)?.();
    expect(paid).toEqual([12, 'home']);
  });

  // In order: a text argument, a name not offered, two calls in one text, an empty text and no
  // text at all. The last two mean a caller may pass a missing value without checking first.
  it.each(["order_pay('12')", 'see(3)', 'order_pay(12);goindex()', '', null])('gives nothing for %j', (source) => {
    expect(callOf(source, ops, numbersOnly)).toBeUndefined();
  });
});
