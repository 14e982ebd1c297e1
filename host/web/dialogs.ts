/*
 * Builds four kinds of modal dialog with one shared routine and answers with the index of the
 * chosen button. The public methods turn their options into a list of labels plus the index that
 * dismissal stands for, and open draws the dialog and waits. Alerts discard the index; confirms
 * and action sheets pass it on.
 */
import type { ActionSheetOptions, AlertOptions, ConfirmOptions } from '../../client/core/host';
import { el } from './env';
import type { Screen } from './screen';

const OK_TEXT = '确定';
/**
 * Shared by the whole module, so element ids stay distinct even with several sets of dialogs on
 * one page.
 */
let serial = 0;

interface DialogOptions {
  kind: 'alert' | 'confirm' | 'actionSheet' | 'systemAlert';
  title?: string | undefined;
  msg?: string | undefined;
  buttons: string[];
  /** Index of the cancel control of an action sheet, shown apart from the options. */
  cancelIndex?: number;
  /** What Escape (or a tap beside an action sheet) answers. */
  dismiss: number;
}

/**
 * Alerts, confirms, action sheets and system alerts as dialogs of the page: real buttons
 * carrying their texts, the focus on the first button, Escape to dismiss. Each resolves to
 * the index of the button chosen.
 */
export function createDialogs(screen: Screen) {
  const { doc } = screen;

  // The promise stays pending until a button, Escape or, for an action sheet, a tap on the
  // backdrop answers it.
  function open(details: DialogOptions): Promise<number> {
    return new Promise((resolve) => {
      const id = `qh-dialog-${(serial += 1)}`;
      const backdrop = el(doc, 'div', 'qh-backdrop', { 'data-kind': details.kind });
      const box = el(doc, 'div', details.kind === 'actionSheet' ? 'qh-dialog qh-sheet' : 'qh-dialog', {
        role: 'alertdialog',
        'aria-modal': 'true',
      });
      if (details.title) {
        const title = el(doc, 'h2', 'qh-dialog-title', { id: `${id}-title` });
        title.textContent = details.title;
        box.append(title);
        box.setAttribute('aria-labelledby', title.id);
      } else {
        // Without a title, or with an empty one, the dialog still needs a name for screen readers.
        box.setAttribute('aria-label', details.kind === 'actionSheet' ? '请选择' : '提示');
      }
      if (details.msg) {
        const msg = el(doc, 'p', 'qh-dialog-msg', { id: `${id}-msg` });
        msg.textContent = details.msg;
        box.append(msg);
        box.setAttribute('aria-describedby', msg.id);
      }
      const row = el(doc, 'div', 'qh-dialog-buttons');
      box.append(row);
      let answered = false;
      const answer = (index: number) => {
        // Only the first answer counts, so the dialog is closed and taken out once.
        if (answered) return;
        answered = true;
        screen.modal.close(backdrop);
        backdrop.remove();
        resolve(index);
      };
      details.buttons.forEach((label, index) => {
        const button = el(doc, 'button', index === details.cancelIndex ? 'qh-button qh-cancel' : 'qh-button', { type: 'button' });
        button.textContent = label;
        button.addEventListener('click', () => answer(index));
        // The cancel button goes into the box after the row, but keeps its index in the full list.
        // Other kinds give no cancelIndex, so their buttons all land in the row.
        (index === details.cancelIndex ? box : row).append(button);
      });
      backdrop.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          answer(details.dismiss);
        }
      });
      if (details.kind === 'actionSheet') {
        backdrop.addEventListener('click', (event) => {
          // Clicks inside the box bubble up to here as well; only one on the backdrop itself
          // dismisses.
          if (event.target === backdrop) answer(details.dismiss);
        });
      }
      backdrop.append(box);
      screen.dialogs.append(backdrop);
      screen.modal.open(backdrop);
      // Needs the backdrop in the document. It also makes Escape work, as the key is heard only
      // when pressed inside the backdrop.
      box.querySelector('button')?.focus({ preventScroll: true });
    });
  }

  // Anything but an array counts as no labels, and a null entry becomes an empty label, so the
  // indexes of the others hold.
  const texts = (list: unknown): string[] => (Array.isArray(list) ? list.map((b) => String(b ?? '')) : []);

  return {
    async alert(details: AlertOptions): Promise<void> {
      await open({ kind: 'alert', title: details.title, msg: details.msg, buttons: [details.button || OK_TEXT], dismiss: 0 });
    },
    confirm(details: ConfirmOptions): Promise<number> {
      const buttons = texts(details.buttons);
      // An empty list still gets one button. Dismissal answers -1, which no button can give.
      return open({ kind: 'confirm', title: details.title, msg: details.msg, buttons: buttons.length ? buttons : [OK_TEXT], dismiss: -1 });
    },
    actionSheet(details: ActionSheetOptions): Promise<number> {
      const options = texts(details.options);
      // Cancel comes last: two options give indexes 0 and 1, while cancel, Escape and a tap
      // outside all answer 2.
      return open({
        kind: 'actionSheet',
        title: details.title,
        buttons: [...options, details.cancel || '取消'],
        cancelIndex: options.length,
        dismiss: options.length,
      });
    },
    async systemAlert(msg: string): Promise<void> {
      await open({ kind: 'systemAlert', msg: String(msg ?? ''), buttons: [OK_TEXT], dismiss: 0 });
    },
  };
}
