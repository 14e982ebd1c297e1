import { nothing } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';

/**
 * Pictures may wait while a screen's data comes in. Each picture that arrives is work for the
 * page's thread (a drawn picture a good deal of it), and the browser hands a page its replies
 * after the pictures that came before them; a screen whose sections are still on their way is
 * shown sooner when its pictures are asked for once the sections are in. While a document holds
 * its pictures, the picture kits (`source`, server markup, the carousel) give them no address
 * and remember it; when the last hold ends, every waiting picture gets its address, in the
 * order they were made. Inline pictures (data:) never wait: they cost no request.
 */
interface Hold {
  count: number;
  waiting: Map<HTMLImageElement, string>;
}

const holds = new WeakMap<Document, Hold>();

/** Holds the pictures of `doc` until the returned release is called (once; later calls do nothing). */
export function holdPictures(doc: Document): () => void {
  let hold = holds.get(doc);
  if (!hold) holds.set(doc, (hold = { count: 0, waiting: new Map() }));
  const held = hold;
  held.count += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.count -= 1;
    if (held.count > 0) return;
    const waiting = [...held.waiting];
    held.waiting.clear();
    for (const [img, address] of waiting) img.src = address;
  };
}

const waits = (address: string) => !/^\s*data:/i.test(address);

/** Gives `img` its address now, or when its document's pictures are released. An empty address clears it. */
export function setPicture(img: HTMLImageElement, address: string): void {
  const hold = holds.get(img.ownerDocument);
  hold?.waiting.delete(img);
  if (!address) {
    img.removeAttribute('src');
    return;
  }
  if (hold && hold.count > 0 && waits(address)) {
    img.removeAttribute('src');
    hold.waiting.set(img, address);
    return;
  }
  if (img.getAttribute('src') !== address) img.src = address;
}

/** Takes the address from each picture under `root` that has one, while its document holds them. */
export function holdAddresses(root: ParentNode & Node): void {
  const doc = root.ownerDocument ?? (root as Document);
  const hold = holds.get(doc);
  if (!hold || hold.count === 0) return;
  for (const img of Array.from(root.querySelectorAll<HTMLImageElement>('img[src]'))) setPicture(img, img.getAttribute('src') ?? '');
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

/** The address of a picture in a template (`<img ${source(address)}>`), which waits while its document holds pictures. */
export const source = directive(Source);
