/**
 * In-place updates of one part of a shown fragment (a like count, a followed state): the part
 * is the element marked `data-part="<name>"`, and only it changes, so the list around it keeps
 * its rows, scroll position and pictures. Parts are found by name inside `root`; a name that
 * is not there changes nothing.
 */
export interface PartChange {
  /** New text (as text, never markup). */
  text?: string | number;
  /** Attributes to set; null removes one. */
  attrs?: Record<string, string | null>;
  /** Classes switched on (true) or off (false). */
  classes?: Record<string, boolean>;
  hidden?: boolean;
}

export function partsNamed(root: ParentNode, name: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('[data-part]')].filter((el) => el.dataset.part === name);
}

/** Applies the change to every part of that name; answers how many there were. */
export function updatePart(root: ParentNode, name: string, change: PartChange): number {
  const found = partsNamed(root, name);
  for (const el of found) {
    if (change.text !== undefined) el.textContent = String(change.text);
    for (const [attr, value] of Object.entries(change.attrs ?? {})) {
      if (value === null) el.removeAttribute(attr);
      else el.setAttribute(attr, value);
    }
    for (const [cls, on] of Object.entries(change.classes ?? {})) el.classList.toggle(cls, on);
    if (change.hidden !== undefined) el.hidden = change.hidden;
  }
  return found.length;
}
