/*
 * Keeps the open windows in an array whose order is the stacking order, and mirrors it in the DOM.
 * Opening or closing a window changes the array first, then re-appends the sections, resets which
 * are inert and focuses the new top. A page is a view that is created at once but mounted only
 * when a loader is known, so windows may be opened before setLoader. Resize handlers live in a map
 * by window name, apart from the layers, and go when that window is closed.
 */
import type { Handle, OpenFrame, OpenWindow, PageLoader, WindowManager } from '../../client/core/host';
import { el, onceHandle, safely } from './env';
import { setInert } from './modal';
import type { Screen } from './screen';
import { callView, createView, disposeView, mountView, placeView, type View } from './views';
import { animate } from './animation';

interface Layer {
  name: string;
  section: HTMLElement;
  page: View;
  frames: Map<string, View>;
}

export interface WebWindows extends WindowManager {
  /** The element a page scrolls in, for the pull views and the bounce setting. */
  locate(win: string, frame: string | null): View | undefined;
  /** Closes every window and lets go of the browser window's events. */
  dispose(): void;
}

/**
 * Windows are stacked layers of the screen, bottom first; only the topmost takes taps and
 * focus, the ones below are inert. Frames are boxes placed inside their window.
 */
export function createWebWindows(screen: Screen): WebWindows {
  const { doc, win } = screen;
  const layers: Layer[] = [];
  // Keyed by name, so a handler can be registered for a window that is not open; it runs only
  // while a layer of that name exists.
  const resizeHandlers = new Map<string, Set<() => void>>();
  let loader: PageLoader | undefined;

  const find = (name: string) => layers.find((l) => l.name === name);
  const start = (view: View) => {
    if (loader) mountView(view, loader);
  };
  // Appending a node that is already in the page moves it to the end, so appending them in array
  // order makes the DOM order match. With root, a and b open, root and a become inert and b does
  // not.
  const restack = () => {
    layers.forEach((l, i) => {
      screen.windows.append(l.section);
      setInert(l.section, i < layers.length - 1);
    });
  };
  const focusTop = () => {
    const top = layers[layers.length - 1];
    safely(() => top?.section.focus({ preventScroll: true }));
  };
  const fireResize = () => {
    // Each set is copied first, so a handler that adds or removes handlers does not disturb the
    // round under way.
    for (const l of layers) for (const handler of [...(resizeHandlers.get(l.name) ?? [])]) safely(handler);
  };
  win.addEventListener('resize', fireResize);
  win.addEventListener('orientationchange', fireResize);

  const manager: WebWindows = {
    setLoader(next) {
      loader = next;
      for (const l of layers) [l.page, ...l.frames.values()].forEach(start);
    },
    openWin(details: OpenWindow) {
      const open = find(details.name);
      // An open window is raised with its page and frames as they are, and the url in details is
      // not used. Opening a over root, a, b gives root, b, a.
      if (open) {
        layers.splice(layers.indexOf(open), 1);
        layers.push(open);
        restack();
        animate(open.section, details.animation);
        focusTop();
        return;
      }
      const section = el(doc, 'section', 'qh-window', { 'data-window': details.name, tabindex: '-1' });
      const page = createView(doc, { url: details.url, win: details.name, frame: null });
      section.append(page.box);
      // The layer is listed and its section attached before the page starts, so code run by the
      // mount can already find its window.
      layers.push({ name: details.name, section, page, frames: new Map() });
      restack();
      animate(section, details.animation);
      focusTop();
      start(page);
    },
    closeWin(name) {
      const layer = find(name);
      if (!layer) return;
      // Taken off the list before its views are disposed, so a lookup made meanwhile no longer
      // finds the window.
      layers.splice(layers.indexOf(layer), 1);
      resizeHandlers.delete(name);
      for (const view of layer.frames.values()) disposeView(view);
      disposeView(layer.page);
      layer.section.remove();
      restack();
      focusTop();
    },
    openFrame(winName, details: OpenFrame) {
      const layer = find(winName);
      if (!layer) return;
      const view = createView(doc, { url: details.url, win: winName, frame: details.name });
      placeView(view, details);
      // A frame of the same name is replaced in position, which keeps its place among the sibling
      // boxes.
      const old = layer.frames.get(details.name);
      if (old) {
        old.box.replaceWith(view.box);
        disposeView(old);
      } else {
        layer.section.append(view.box);
      }
      layer.frames.set(details.name, view);
      start(view);
    },
    setFrame(winName, name, rect) {
      const view = find(winName)?.frames.get(name);
      if (view) placeView(view, rect);
    },
    closeFrame(winName, name) {
      const layer = find(winName);
      const view = layer?.frames.get(name);
      if (!layer || !view) return;
      layer.frames.delete(name);
      disposeView(view);
    },
    call({ window: winName, frame, fn, args }) {
      const view = manager.locate(winName, frame);
      // Checked at run time despite the types: a call without a function name is dropped, and
      // arguments that are not an array become none.
      if (view && typeof fn === 'string') callView(view, fn, Array.isArray(args) ? args : []);
    },
    onResize(winName, handler): Handle {
      const set = resizeHandlers.get(winName) ?? new Set<() => void>();
      resizeHandlers.set(winName, set);
      set.add(handler);
      // The handle is tied to this set, so one kept past the window's closing cannot touch the
      // handlers of a later window with that name.
      return onceHandle(() => set.delete(handler));
    },
    size(winName) {
      const section = find(winName)?.section;
      // A section without layout measures 0, and then the screen's size stands in.
      if (section && section.clientWidth > 0 && section.clientHeight > 0) {
        return { width: section.clientWidth, height: section.clientHeight };
      }
      return screen.size();
    },
    stack: () => layers.map((l) => l.name),
    dispose() {
      win.removeEventListener('resize', fireResize);
      win.removeEventListener('orientationchange', fireResize);
      // The names are copied before the loop because closeWin changes layers; reversed, the top
      // window goes first.
      for (const name of layers.map((l) => l.name).reverse()) manager.closeWin(name);
    },
    locate(winName, frame) {
      const layer = find(winName);
      if (!layer) return undefined;
      return frame === null || frame === undefined ? layer.page : layer.frames.get(frame);
    },
  };
  return manager;
}
