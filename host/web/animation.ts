/** The window's entrance: 0 none, 1 fade in place, 12 rise from the bottom, else slide from the right. */
export function animate(section: HTMLElement, animation: number | undefined): void {
  const kind = animation === 0 ? '' : animation === 1 ? 'fade' : animation === 12 ? 'rise' : 'slide';
  section.removeAttribute('data-animation');
  if (!kind) return;
  // Restart the animation when a window already shown is brought forward again.
  void section.offsetWidth;
  section.setAttribute('data-animation', kind);
  section.addEventListener('animationend', () => section.removeAttribute('data-animation'), { once: true });
}
