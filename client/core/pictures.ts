import { nothing } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';

/**
 * Pictures may wait while a screen's data comes in. Each picture that arrives is work for the
 * page's thread (a drawn picture a good deal of it), and the browser hands a page its replies
 * after the pictures that came before them; a screen whose sections are still on their way is
 * shown sooner when its pictures are asked for once the sections are in.
 *
 * A screen holds the pictures under its root. The picture kits (`source`, server markup, the
 * carousel) give a picture its address through `setPicture`; while any hold is on in the
 * document, the address waits until the picture is in place (pictures are made before they are
 * inserted), then the picture either waits for the hold around it to end or, outside every
 * held root, gets its address at once. Inline pictures (data:) never wait: they cost no request.
 */
interface Hold {
  root: Element;
  waiting: Map<HTMLImageElement, string>;
}

interface DocumentHolds {
  active: Set<Hold>;
  unplaced: Map<HTMLImageElement, string>;
  flushing: boolean;
}

const documents = new WeakMap<Document, DocumentHolds>();

function holdsOf(doc: Document): DocumentHolds {
  let holds = documents.get(doc);
  if (!holds) documents.set(doc, (holds = { active: new Set(), unplaced: new Map(), flushing: false }));
  return holds;
}

/** A picture goes to the hold of the root it sits in, or gets its address. */
function place(holds: DocumentHolds, img: HTMLImageElement, address: string): void {
  for (const hold of holds.active) {
    if (hold.root.contains(img)) {
      hold.waiting.set(img, address);
      return;
    }
  }
  img.src = address;
}

function flush(holds: DocumentHolds): void {
  holds.flushing = false;
  const unplaced = [...holds.unplaced];
  holds.unplaced.clear();
  for (const [img, address] of unplaced) place(holds, img, address);
}

/** Holds the pictures under `root` until the returned release is called (once; later calls do nothing). */
export function holdPictures(root: Element): () => void {
  const holds = holdsOf(root.ownerDocument);
  const hold: Hold = { root, waiting: new Map() };
  holds.active.add(hold);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds.active.delete(hold);
    for (const [img, address] of hold.waiting) place(holds, img, address);
    hold.waiting.clear();
  };
}

const waits = (address: string) => !/^\s*data:/i.test(address);

/** Gives `img` its address now, or once it is in place and no hold around it remains. An empty address clears it. */
export function setPicture(img: HTMLImageElement, address: string): void {
  const holds = documents.get(img.ownerDocument);
  if (holds) {
    holds.unplaced.delete(img);
    for (const hold of holds.active) hold.waiting.delete(img);
  }
  if (!address) {
    img.removeAttribute('src');
    return;
  }
  // Asked for already: a picture kept on screen is not taken away.
  if (img.getAttribute('src') === address) return;
  if (!holds || holds.active.size === 0 || !waits(address)) {
    img.src = address;
    return;
  }
  img.removeAttribute('src');
  holds.unplaced.set(img, address);
  if (!holds.flushing) {
    holds.flushing = true;
    queueMicrotask(() => flush(holds));
  }
}

/** Passes each picture under `root` that has an address through `setPicture`, while any hold is on. */
export function holdAddresses(root: ParentNode & Node): void {
  const doc = root.ownerDocument ?? (root as Document);
  if (!documents.get(doc)?.active.size) return;
  for (const img of Array.from(root.querySelectorAll<HTMLImageElement>('img[src]'))) {
    const address = img.getAttribute('src') ?? '';
    img.removeAttribute('src');
    setPicture(img, address);
  }
}

class Source extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('source() belongs on an <img>');
  }

  render(_address: string) {
    return nothing;
  }

  override update(part: ElementPart, [address]: [string]) {
    setPicture(part.element as HTMLImageElement, address);
    return nothing;
  }
}

/** The address of a picture in a template (`<img ${source(address)}>`), which waits while a hold around it is on. */
export const source = directive(Source);
