/*
 * Shows a picture under a square frame in a modal overlay and resolves to the address of the
 * cropped copy, or to a failure or cancellation. The picture's position and scale are shared
 * variables that dragging, keys, wheel and buttons change, and clamp then brings them back into
 * range and redraws. Confirming converts them back into picture pixels for the canvas. The
 * outcomes all go through close, which takes the overlay down and settles the promise.
 */
import type { Result } from '../../client/core/host';
import { el, type WebWindow } from './env';
import type { BlobStore } from './blobs';
import type { Screen } from './screen';

/**
 * Edge of the finished picture in pixels, whatever the source measures; a smaller crop is enlarged
 * to it.
 */
const OUTPUT = 640;
const STEP = 1.2;

/**
 * A square crop of a picture: the picture can be dragged (finger, mouse, arrow keys) and
 * zoomed (buttons, wheel, + and -) under a square window; confirming draws that square on a
 * canvas and keeps it as a new picture.
 */
export function cropSquare(win: WebWindow, screen: Screen, blobs: BlobStore, source: string): Promise<Result<string>> {
  const doc = win.document;
  const overlay = el(doc, 'div', 'qh-overlay qh-cropper', { role: 'dialog', 'aria-modal': 'true', 'aria-label': '裁剪图片' });
  const frame = el(doc, 'div', 'qh-crop-frame', { tabindex: '0', 'aria-label': '拖动或用方向键移动图片' });
  const img = el(doc, 'img', 'qh-crop-image', { alt: '', draggable: 'false' });
  frame.append(img);
  const bar = el(doc, 'div', 'qh-crop-bar');
  const button = (label: string, cls = 'qh-button') => {
    const b = el(doc, 'button', cls, { type: 'button' });
    b.textContent = label;
    bar.append(b);
    return b;
  };
  const cancel = button('取消', 'qh-button qh-cancel');
  const smaller = button('缩小');
  const larger = button('放大');
  const confirm = button('确定', 'qh-button qh-primary');
  overlay.append(frame, bar);

  // Stays 0 until the picture has loaded, and confirming is refused while it is. x and y are the
  // picture's top left corner in frame pixels, so they are never above 0 after clamp.
  let side = 0;
  let scale = 1;
  let minScale = 1;
  let x = 0;
  let y = 0;
  // Keeps the frame fully covered. For a 600 x 400 picture in a 300 frame, minScale is 0.75 and
  // the shown size 450 x 300, so x may run from -150 to 0 and y stays 0.
  const clamp = () => {
    scale = Math.max(minScale, Math.min(minScale * 8, scale));
    x = Math.min(0, Math.max(side - img.naturalWidth * scale, x));
    y = Math.min(0, Math.max(side - img.naturalHeight * scale, y));
    img.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
  };
  const zoom = (factor: number) => {
    const centre = side / 2;
    // Limited before the offsets are worked out, so the picture does not shift once a zoom limit
    // is reached. The point at the frame's centre stays put: side 300, x -75 and scale 0.75 zoomed
    // by 1.2 give scale 0.9 and x -120.
    const next = Math.max(minScale, Math.min(minScale * 8, scale * factor));
    x = centre - ((centre - x) * next) / scale;
    y = centre - ((centre - y) * next) / scale;
    scale = next;
    clamp();
  };

  return new Promise((resolve) => {
    const close = (result: Result<string>) => {
      screen.modal.close(overlay);
      overlay.remove();
      resolve(result);
    };
    img.addEventListener('load', () => {
      // Without layout the width reads 0, and 300 stands in for it.
      side = frame.clientWidth || 300;
      // The shorter edge just fills the frame, which makes this the smallest scale that leaves no
      // gap.
      minScale = side / Math.min(img.naturalWidth || 1, img.naturalHeight || 1);
      scale = minScale;
      x = (side - img.naturalWidth * scale) / 2;
      y = (side - img.naturalHeight * scale) / 2;
      clamp();
    });
    img.addEventListener('error', () => close({ ok: false, code: 'failed', message: 'picture not readable' }));
    let drag: { id: number; x: number; y: number } | undefined;
    frame.addEventListener('pointerdown', (e) => {
      // Holds the pointer's distance from the picture's corner, so the grabbed point follows the
      // pointer.
      drag = { id: e.pointerId, x: e.clientX - x, y: e.clientY - y };
      frame.setPointerCapture?.(e.pointerId);
    });
    frame.addEventListener('pointermove', (e) => {
      if (!drag || drag.id !== e.pointerId) return;
      x = e.clientX - drag.x;
      y = e.clientY - drag.y;
      clamp();
    });
    frame.addEventListener('pointerup', () => (drag = undefined));
    frame.addEventListener('wheel', (e) => {
      e.preventDefault();
      zoom(e.deltaY < 0 ? STEP : 1 / STEP);
    });
    overlay.addEventListener('keydown', (e) => {
      // Arrows move the view, so the picture goes the other way. They act only with the focus on
      // the frame, while Escape, + and - also work from the buttons.
      const moves: Record<string, [number, number]> = { ArrowLeft: [10, 0], ArrowRight: [-10, 0], ArrowUp: [0, 10], ArrowDown: [0, -10] };
      const move = moves[e.key];
      if (e.key === 'Escape') close({ ok: false, code: 'cancelled' });
      else if (e.key === '+' || e.key === '=') zoom(STEP);
      else if (e.key === '-') zoom(1 / STEP);
      else if (move && e.target === frame) {
        x += move[0];
        y += move[1];
        clamp();
      } else return;
      // Reached only for a key handled above; Tab and Enter keep their normal effect.
      e.preventDefault();
    });
    cancel.addEventListener('click', () => close({ ok: false, code: 'cancelled' }));
    smaller.addEventListener('click', () => zoom(1 / STEP));
    larger.addEventListener('click', () => zoom(STEP));
    confirm.addEventListener('click', () => {
      const canvas = el(doc, 'canvas');
      canvas.width = OUTPUT;
      canvas.height = OUTPUT;
      let context: CanvasRenderingContext2D | null = null;
      try {
        context = canvas.getContext('2d');
      } catch {
        context = null;
      }
      if (!context || !img.naturalWidth || !side) return close({ ok: false, code: 'failed', message: 'cannot crop here' });
      // Dividing by scale turns frame pixels into picture pixels: x -75, side 300 and scale 0.75
      // read a 400-pixel square starting at 100.
      context.drawImage(img, -x / scale, -y / scale, side / scale, side / scale, 0, 0, OUTPUT, OUTPUT);
      canvas.toBlob(
        (blob) => close(blob ? { ok: true, value: blobs.put(blob, 'crop.jpg') } : { ok: false, code: 'failed' }),
        'image/jpeg',
        0.9,
      );
    });
    screen.overlays.append(overlay);
    screen.modal.open(overlay);
    // Set after the load and error listeners are in place, so neither event can be missed.
    img.src = source;
    frame.focus({ preventScroll: true });
  });
}
