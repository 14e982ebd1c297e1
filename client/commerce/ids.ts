/**
 * Ids as the shop's fragments and window calls pass them: literals that may arrive as numbers or
 * texts. Only a plain decimal id is one; anything else names nothing, so it is never sent or
 * looked up.
 */
export function idOf(value: unknown): string | null {
  const text =
    typeof value === 'number' ? (Number.isSafeInteger(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,15}$/.test(text) ? text : null;
}

/** An element of a server fragment by the name the fragment gives it (its id, else its name). */
export function fragmentPart<E extends Element = HTMLElement>(root: ParentNode, name: string): E | null {
  return root.querySelector<E>(`[id="${name}"]`) ?? root.querySelector<E>(`[name="${name}"]`);
}
