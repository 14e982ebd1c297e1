/** Reading and tapping pages the way a user meets them. */

function hidden(el: Element): boolean {
  if (el.hasAttribute('hidden') || ['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT'].includes(el.tagName)) return true;
  const style = (el as HTMLElement).style;
  return !!style && (style.display === 'none' || style.visibility === 'hidden');
}

function visible(node: Node): string {
  if (node.nodeType === node.TEXT_NODE) return node.textContent ?? '';
  if (node.nodeType !== node.ELEMENT_NODE || hidden(node as Element)) return '';
  const el = node as Element;
  let out = '';
  for (const child of el.childNodes) out += visible(child);
  // Blocks and line breaks separate words as they do on screen.
  return el.tagName === 'BR' ? ' ' : /^(DIV|P|LI|SECTION|TR|TD|H\d|UL|OL|TABLE)$/.test(el.tagName) ? ` ${out} ` : out;
}

/** The visible text of an element, whitespace collapsed; '' for no element. */
export function text(el: Element | null | undefined): string {
  return el ? visible(el).replace(/\s+/g, ' ').trim() : '';
}

function matches(root: Element, wanted: string, exact: boolean): HTMLElement[] {
  const found = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => {
    const t = text(el);
    return exact ? t === wanted : t.includes(wanted);
  });
  // The innermost: no other match sits inside it.
  return found.filter((el) => !found.some((other) => other !== el && el.contains(other)));
}

/** Every innermost element whose text equals the text, or, when none does, contains it. */
export function allByText(root: Element, wanted: string): HTMLElement[] {
  const want = wanted.replace(/\s+/g, ' ').trim();
  const exact = matches(root, want, true);
  return exact.length > 0 ? exact : matches(root, want, false);
}

/** The innermost element whose text equals the text (or else contains it), first in page order. */
export function byText(root: Element, wanted: string): HTMLElement | undefined {
  return allByText(root, wanted)[0];
}

/** A user's tap: a click event on the element, then the host settles. */
export async function click(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('click: there is no such element');
  // A window below the top one takes no taps on the phone either.
  if (el.closest('[inert]')) throw new Error('click: the element is in a window below the top one');
  if (el instanceof HTMLElement) el.click();
  else el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  await settleAll();
}

/** The memory host settles itself; a click only needs the page's own promises run out. */
let settler: (() => Promise<void>) | undefined;
export function useSettler(settle: () => Promise<void>): void {
  settler = settle;
}
async function settleAll() {
  if (settler) await settler();
  else for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A user's typing: the field takes the value, then hears `input` and `change` as after real typing. */
export function fill(el: Element | null | undefined, value: string): void {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)) {
    throw new Error('fill: there is no such field');
  }
  if (el.closest('[inert]')) throw new Error('fill: the field is in a window below the top one');
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}
