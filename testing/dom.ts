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

/** The role an element has: its `role` attribute, else the one its tag implies (the usual ones). */
export function roleOf(el: Element): string {
  const given = el.getAttribute('role')?.trim().split(/\s+/)[0];
  if (given) return given;
  const tag = el.tagName.toLowerCase();
  const type = (el.getAttribute('type') ?? '').toLowerCase();
  if (tag === 'button') return 'button';
  if (tag === 'a') return el.hasAttribute('href') ? 'link' : '';
  if (/^h[1-6]$/.test(tag)) return 'heading';
  if (tag === 'img') return el.getAttribute('alt') === '' ? 'presentation' : 'img';
  if (tag === 'textarea') return 'textbox';
  if (tag === 'select') return 'combobox';
  if (tag === 'ul' || tag === 'ol') return 'list';
  if (tag === 'li') return 'listitem';
  if (tag === 'nav') return 'navigation';
  if (tag === 'dialog') return 'dialog';
  if (tag === 'input') {
    if (['button', 'submit', 'reset', 'image'].includes(type)) return 'button';
    if (type === 'checkbox' || type === 'radio') return type;
    if (type === 'search') return 'searchbox';
    if (['', 'text', 'tel', 'email', 'url', 'number', 'password'].includes(type)) return 'textbox';
  }
  return '';
}

/** The accessible name, as a screen reader would read it (the common cases). */
export function nameOf(el: Element): string {
  const clean = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  const label = el.getAttribute('aria-label');
  if (label?.trim()) return clean(label);
  const by = el.getAttribute('aria-labelledby');
  if (by) {
    // Looked up in the element's own tree, attached to the document or not.
    const scope = el.getRootNode() as ParentNode;
    return clean(
      by
        .split(/\s+/)
        .map((id) => text(scope.querySelector?.(`[id="${id.replace(/["\\]/g, '\\$&')}"]`)))
        .join(' '),
    );
  }
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) {
    const labels = el.labels ? [...el.labels] : [];
    // A label wrapping its entry names it by its own words, not by what was typed.
    const own = labels.map((l) =>
      clean(
        [...l.childNodes]
          .filter((n) => !(n instanceof Element && n.contains(el)) && n !== el)
          .map((n) => (n instanceof Element ? text(n) : n.textContent))
          .join(' '),
      ),
    );
    if (own.some(Boolean)) return own.filter(Boolean).join(' ');
    if (el instanceof HTMLInputElement && ['button', 'submit', 'reset'].includes(el.type)) return clean(el.value);
    return clean(el.getAttribute('placeholder') ?? el.getAttribute('title'));
  }
  if (el instanceof HTMLImageElement) return clean(el.alt);
  // A hidden element's own words still name it (found with `hidden: true`).
  return clean(text(el)) || (hidden(el) ? clean(el.textContent) : '') || clean(el.getAttribute('title'));
}

export interface RoleQuery {
  /** The accessible name: equal to a text, or matching a pattern. */
  name?: string | RegExp;
  /** Also elements that are hidden (default: only what a user can see). */
  hidden?: boolean;
}

function shown(el: Element, root: Element): boolean {
  for (let at: Element | null = el; at && at !== root.parentElement; at = at.parentElement) if (hidden(at)) return false;
  return true;
}

/** Every element of that role (and name), in page order, the way a user finds controls. */
export function allByRole(root: Element, role: string, query: RoleQuery = {}): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('*')].filter((el) => {
    if (roleOf(el) !== role) return false;
    if (!query.hidden && !shown(el, root)) return false;
    if (query.name === undefined) return true;
    const name = nameOf(el);
    return typeof query.name === 'string' ? name === query.name : query.name.test(name);
  });
}

/** The one element of that role and name; a test that finds none or several fails plainly. */
export function byRole(root: Element, role: string, query: RoleQuery = {}): HTMLElement {
  const found = allByRole(root, role, query);
  if (found.length !== 1) {
    throw new Error(`byRole: ${found.length} elements of role ${role}${query.name !== undefined ? ` named ${String(query.name)}` : ''}`);
  }
  return found[0]!;
}
