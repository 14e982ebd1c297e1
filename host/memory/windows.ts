/*
 * Keeps a stack of named windows as sections of one screen element, each window holding a page of
 * its own and any number of named frames. Opening a window or frame builds a slot and hands its
 * root element to the loader; the page that comes back is mounted in the slot, and calls that
 * arrive before then wait in the slot's queue. The order of the stack is the order on screen: the
 * last window is the front one and the others are inert. The loader must be set before anything
 * opens, because a slot opened without one stays empty.
 */
import type { Handle, Literal, MountedPage, OpenFrame, PageLoader, Rect, Size, WindowManager } from '../../client/core/host';
import type { Recorder, Work } from './log';

/** A window's own page or a frame's page: mounted once its module has loaded. */
interface Slot {
  url: string;
  root: HTMLElement;
  page: MountedPage | undefined;
  loading: boolean;
  /** Calls that came while the module loaded; delivered after its setup and first ready. */
  queue: Array<[string, Literal[]]>;
  /**
   * Set on unmount, so that a module still loading is disposed on arrival and a queue being
   * delivered stops.
   */
  gone: boolean;
}

interface Win {
  name: string;
  section: HTMLElement;
  own: Slot;
  frames: Map<string, { slot: Slot; rect: Rect }>;
}

export interface MemoryWindows extends WindowManager {
  element(win: string, frame?: string | null): HTMLElement | undefined;
  frames(win: string): Array<{ name: string; url: string; rect: Rect }>;
  url(win: string, frame?: string | null): string | undefined;
  /** The open windows, bottom first, read without a recorded call. */
  names(): string[];
  resize(size: Size): void;
  /** Closes every window, top first, and takes the host's screen out of the document. */
  teardown(): void;
}

/**
 * The address up to its query: 'a.html?id=3' gives 'a.html'.
 */
const pageName = (url: string) => url.split('?')[0]?.trim() ?? '';
const px = (n: number | undefined, fill: string) => (n === undefined ? fill : `${n}px`);

export function createMemoryWindows(
  doc: Document,
  recorder: Recorder,
  work: Work,
  initial: Size,
  onGone: (win: string, frame: string | null) => void,
): MemoryWindows {
  let loader: PageLoader | undefined;
  let size = { ...initial };
  const stack: Win[] = [];
  // Keyed by window name, so closing a window has to drop its list, or a later window of that name
  // would inherit the handlers.
  const resizeHandlers = new Map<string, Array<() => void>>();
  const screen = doc.createElement('div');
  screen.dataset.memoryHost = '';
  const rec = (op: string, ...args: unknown[]) => recorder.record('windows', op, args);
  const find = (name: string) => stack.find((w) => w.name === name);
  // A null or undefined frame means the window's own page; any other value is looked up as a frame
  // name.
  const slotOf = (win: string, frame: string | null | undefined) => (frame == null ? find(win)?.own : find(win)?.frames.get(frame)?.slot);

  function slotFor(root: HTMLElement, url: string): Slot {
    root.dataset.page = pageName(url);
    return { url, root, page: undefined, loading: false, queue: [], gone: false };
  }

  function load(slot: Slot, win: string, frame: string | null) {
    if (!loader) return;
    const label = `page ${win}${frame ? `/${frame}` : ''}:${pageName(slot.url)}`;
    slot.loading = true;
    work.track(label, loader({ root: slot.root, url: slot.url, win, frame })).then(
      (page) => {
        slot.loading = false;
        // The slot was unmounted while its module loaded, when there was no page to dispose yet,
        // so that is done here.
        if (slot.gone) return page.dispose();
        slot.page = page;
        // A queued call may close its own window, so gone is checked before each one. As slot.page
        // is already set, a call made during delivery goes straight to the page.
        for (const [fn, args] of slot.queue.splice(0)) if (!slot.gone) page.call(fn, args);
      },
      (error: unknown) => {
        slot.loading = false;
        // With no page and loading false, later calls to this slot are dropped too.
        slot.queue = [];
        console.error(`[memory host] ${label} failed to load`, error);
      },
    );
  }

  function unmount(slot: Slot) {
    slot.gone = true;
    slot.queue = [];
    slot.page?.dispose();
    slot.page = undefined;
  }

  function restack() {
    if (!screen.isConnected) doc.body.append(screen);
    // With a, b and c open, a and b become inert and c stays usable.
    stack.forEach((w, i) => w.section.toggleAttribute('inert', i < stack.length - 1));
  }

  // A missing width or height pins the opposite edge at 0, so the frame stretches: left 0, top 44
  // and no height gives bottom '0'. The empty strings clear what an earlier rect set.
  function place(el: HTMLElement, rect: Rect) {
    Object.assign(el.style, {
      position: 'absolute',
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      width: px(rect.width, ''),
      height: px(rect.height, ''),
      right: rect.width === undefined ? '0' : '',
      bottom: rect.height === undefined ? '0' : '',
    });
  }

  function closeFrameOf(w: Win, name: string) {
    const f = w.frames.get(name);
    if (!f) return;
    // Taken out of the map before its page is disposed, so a call made during disposal no longer
    // finds the frame.
    w.frames.delete(name);
    unmount(f.slot);
    f.slot.root.remove();
    onGone(w.name, name);
  }

  return {
    setLoader(l) {
      rec('setLoader');
      loader = l;
    },
    openWin(details) {
      rec('openWin', { ...details });
      const open = find(details.name);
      if (open) {
        // The same name is the same screen: it comes to the front as it is, without reloading.
        stack.splice(stack.indexOf(open), 1);
        stack.push(open);
        // Appending a section already in the screen moves it, which keeps the element order equal
        // to the stack. The url in details is not used here.
        screen.append(open.section);
        return restack();
      }
      const section = doc.createElement('section');
      section.dataset.window = details.name;
      const root = doc.createElement('div');
      section.append(root);
      screen.append(section);
      const w: Win = { name: details.name, section, own: slotFor(root, details.url), frames: new Map() };
      stack.push(w);
      restack();
      // Comes after restack, so the root is already in the document when the loader receives it.
      load(w.own, details.name, null);
    },
    closeWin(name) {
      rec('closeWin', name);
      const w = find(name);
      if (!w) return;
      // The window leaves the stack first, so its pages can't be reached by name while they are
      // disposed. Frames go before the window's own page, and onGone hears of each frame before
      // the window.
      stack.splice(stack.indexOf(w), 1);
      for (const frame of [...w.frames.keys()]) closeFrameOf(w, frame);
      unmount(w.own);
      w.section.remove();
      resizeHandlers.delete(name);
      onGone(name, null);
      restack();
    },
    openFrame(win, details: OpenFrame) {
      rec('openFrame', win, { ...details });
      const w = find(win);
      if (!w) return;
      // Unlike a window, a frame opened again under the same name is replaced and loads afresh.
      closeFrameOf(w, details.name);
      const el = doc.createElement('div');
      el.dataset.frame = details.name;
      const { name, url, ...rect } = details;
      place(el, rect);
      w.section.append(el);
      const slot = slotFor(el, url);
      w.frames.set(name, { slot, rect });
      load(slot, win, name);
    },
    setFrame(win, name, rect) {
      rec('setFrame', win, name, { ...rect });
      const f = find(win)?.frames.get(name);
      if (!f) return;
      // The new rect replaces the old one whole: a width left out now is not carried over.
      f.rect = { ...rect };
      place(f.slot.root, f.rect);
    },
    closeFrame(win, name) {
      rec('closeFrame', win, name);
      const w = find(win);
      if (w) closeFrameOf(w, name);
    },
    call(call) {
      rec('call', { ...call, args: [...call.args] });
      const slot = slotOf(call.window, call.frame);
      if (!slot || slot.gone) return;
      // A mounted page gets the call at once, a loading one gets it later, and a slot with neither
      // drops it.
      if (slot.page) slot.page.call(call.fn, [...call.args]);
      else if (slot.loading) slot.queue.push([call.fn, [...call.args]]);
    },
    onResize(win, handler): Handle {
      rec('onResize', win);
      const list = resizeHandlers.get(win) ?? [];
      list.push(handler);
      resizeHandlers.set(win, list);
      return {
        remove() {
          // Looked up again because closing the window discards the list this handler was added
          // to.
          const now = resizeHandlers.get(win);
          if (now?.includes(handler)) now.splice(now.indexOf(handler), 1);
        },
      };
    },
    size(win) {
      rec('size', win);
      return { ...size };
    },
    stack() {
      rec('stack');
      return stack.map((w) => w.name);
    },
    names: () => stack.map((w) => w.name),
    element: (win, frame) => slotOf(win, frame)?.root,
    frames: (win) => [...(find(win)?.frames.entries() ?? [])].map(([name, f]) => ({ name, url: f.slot.url, rect: { ...f.rect } })),
    url: (win, frame) => slotOf(win, frame)?.url,
    teardown() {
      // Walks a copy, since closeWin shortens the stack; each close is recorded like any other.
      for (const w of [...stack].reverse()) this.closeWin(w.name);
      screen.remove();
    },
    resize(next) {
      // Set before the handlers run, so that one asking for the size gets the new one. The copies
      // below let handlers close windows or remove themselves during the walk.
      size = { ...next };
      for (const w of [...stack]) for (const h of [...(resizeHandlers.get(w.name) ?? [])]) h();
    },
  };
}
