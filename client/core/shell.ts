import { html, nothing, render, type TemplateResult } from 'lit';
import type { Literal, PageContext, PageModule, PageOperations } from './page';
import { definePage } from './page';
import { pageAddress } from './address';
import './styles.css';

/** Used when the page cannot measure its bar (a DOM without layout reports 0). */
export const BAR_FALLBACK_PX = 44;

export interface ShellButton {
  label: string;
  /** Extra class for the look (`search`, `share`). */
  cls?: string;
  /** Starts hidden; `shell.show(label, true)` shows it. */
  hidden?: boolean;
  /** A toggle's state (a favourite): shown as pressed, read at every paint (`shell.update()`). */
  pressed?: (page: PageContext) => boolean;
  run: (page: PageContext, shell: Shell) => unknown;
}

type Params = Readonly<Record<string, string>>;

export interface ShellOptions {
  title: string | ((params: Params) => string);
  /** The content page's name (or a function giving its whole address). */
  content: string | ((params: Params) => string);
  /** Page-address parameters handed on to the content page, in this order; absent ones are left out. */
  pass?: string[];
  buttons?: ShellButton[];
  /** One button at the right end of the bar. */
  rightAction?: ShellButton;
  /** The back control's text: "返回", or what the screen says there ("取消"). */
  backLabel?: string;
  /** What the back control does; closing the window by default. */
  back?: (page: PageContext, shell: Shell) => unknown;
  /** A tap on the bar's empty right end does what the back control does (a wider target for it; not a control of its own). */
  endCloses?: boolean;
  /** A window call the back control makes before it closes the window (the screen below reloads). */
  backCall?: { window: string; frame?: string | null; fn: string; args?: Literal[] };
  /** Rendered inside the header under the title row (a filter bar); the content frame goes below it. */
  under?: (page: PageContext, shell: Shell) => TemplateResult | typeof nothing;
  /** Pixels added below the header before the frame starts. */
  offset?: number;
  /** A fixed bar under the frame (prices, buttons); the frame ends above it when it can be measured. */
  footer?: (page: PageContext, shell: Shell) => TemplateResult | typeof nothing;
  /** Milliseconds before the content frame opens. */
  delay?: number;
  /** The shell's own operations (window calls it answers). */
  setup?: (page: PageContext, shell: Shell) => PageOperations;
}

export interface Shell {
  setTitle(title: string): void;
  /** What the back control does (`back`, or `backCall` and closing the window). */
  back(): unknown;
  show(label: string, visible: boolean): void;
  /** Renders the shell again (after the shell's own state changed what `under`/`footer` show). */
  update(): void;
  /** Lays the content frame out again below the header. */
  layout(): void;
  /** The measured top of the content frame. */
  frameTop(): number;
}

function measure(el: Element | null): number {
  if (!el) return 0;
  const h = Math.round(el.getBoundingClientRect().height || (el as HTMLElement).offsetHeight || 0);
  return h > 0 ? h : 0;
}

/**
 * The title row every window shows: the back control, the title, the actions at the right.
 * A tab's own header has no way back (`back` null); its title stays centred all the same.
 * `backLabel` is the back control's text: "返回" (drawn as an arrow), or a shown word ("取消").
 */
export function titleBar(back: (() => void) | null, title: unknown = '', actions: unknown = nothing, backLabel = '返回'): TemplateResult {
  return html`<div class="shell-bar">
    ${
      back
        ? html`<button type="button" class=${backLabel === '返回' ? 'bar-back' : 'bar-back bar-back-text'} @click=${back}>${backLabel}</button>`
        : html`<span class="bar-actions"></span>`
    }
    <h1 class="bar-title">${title}</h1>
    <div class="bar-actions">${actions}</div>
  </div>`;
}

/** A shell window: a title bar whose back control closes the window, and the screen's page in frame `content` below it. */
export function shellPage(name: string, options: ShellOptions): PageModule {
  return definePage(name, (page) => {
    let title = typeof options.title === 'function' ? options.title(page.params) : options.title;
    const buttons = [...(options.buttons ?? []), ...(options.rightAction ? [options.rightAction] : [])];
    const hidden = new Set(buttons.filter((b) => b.hidden).map((b) => b.label));
    let opened = false;
    const shell: Shell = {
      back: () => back(),
      setTitle(text) {
        title = text;
        paint();
      },
      show(label, visible) {
        if (visible) hidden.delete(label);
        else hidden.add(label);
        paint();
      },
      update: () => paint(),
      layout() {
        if (opened) page.host.windows.setFrame(page.win, 'content', rect());
      },
      frameTop() {
        const bar = measure(page.root.querySelector('.shell-head'));
        return (bar > 0 ? bar : BAR_FALLBACK_PX) + (options.offset ?? 0);
      },
    };
    const back = () => {
      if (options.back) return options.back(page, shell);
      if (options.backCall) page.host.windows.call({ frame: null, args: [], ...options.backCall });
      page.host.windows.closeWin(page.win);
    };
    function paint() {
      render(
        html`<header class="shell-head">
            ${titleBar(
              back,
              title,
              options.endCloses && buttons.length === 0
                ? html`<span class="bar-end" aria-hidden="true" @click=${back}></span>`
                : buttons.map((b) =>
                    hidden.has(b.label)
                      ? nothing
                      : html`<button type="button" class="bar-button ${b.cls ?? ''}" aria-pressed=${b.pressed ? String(b.pressed(page)) : nothing}
                    @click=${() => b.run(page, shell)}>${b.label}</button>`,
                  ),
              options.backLabel,
            )}
            ${options.under ? options.under(page, shell) : nothing}
          </header>
          ${options.footer ? html`<footer class="shell-foot">${options.footer(page, shell)}</footer>` : nothing}`,
        page.root,
      );
    }
    function rect() {
      const top = shell.frameTop();
      const foot = measure(page.root.querySelector('.shell-foot'));
      return foot > 0 ? { left: 0, top, height: Math.max(0, page.host.windows.size(page.win).height - top - foot) } : { left: 0, top };
    }
    function contentAddress(): string {
      if (typeof options.content === 'function') return options.content(page.params);
      const keys = (options.pass ?? []).filter((k) => Object.prototype.hasOwnProperty.call(page.params, k));
      return pageAddress(
        options.content,
        keys.map((k) => [k, page.params[k] as string] as const),
      );
    }
    function openContent() {
      opened = true;
      page.host.windows.openFrame(page.win, { name: 'content', url: contentAddress(), ...rect() });
      const resize = page.host.windows.onResize(page.win, () => shell.layout());
      page.onDispose(() => resize.remove());
    }
    paint();
    const own = options.setup ? options.setup(page, shell) : {};
    return {
      back,
      ...own,
      ready(kind: number) {
        if (kind === 0) {
          if (options.delay) page.later(options.delay, openContent);
          else openContent();
        }
        return own.ready?.(kind);
      },
    };
  });
}
