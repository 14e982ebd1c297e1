/**
 * Dialogs and overlays are modal: while one is open, everything below it (the windows, and
 * any older dialog) is inert, and when it goes the focus returns where it was.
 */
export interface ModalStack {
  open(layer: HTMLElement): void;
  close(layer: HTMLElement): void;
  count(): number;
}

export function createModalStack(windows: HTMLElement): ModalStack {
  const layers: Array<{ layer: HTMLElement; focus: Element | null }> = [];
  const apply = () => {
    setInert(windows, layers.length > 0);
    layers.forEach(({ layer }, i) => setInert(layer, i < layers.length - 1));
  };
  return {
    open(layer) {
      layers.push({ layer, focus: layer.ownerDocument.activeElement });
      apply();
    },
    close(layer) {
      const at = layers.findIndex((l) => l.layer === layer);
      if (at < 0) return;
      const [{ focus }] = layers.splice(at, 1) as [{ layer: HTMLElement; focus: Element | null }];
      apply();
      if (at === layers.length && focus && (focus as HTMLElement).isConnected) {
        (focus as HTMLElement).focus?.({ preventScroll: true });
      }
    },
    count: () => layers.length,
  };
}

export function setInert(node: HTMLElement, inert: boolean): void {
  if (inert) node.setAttribute('inert', '');
  else node.removeAttribute('inert');
}
