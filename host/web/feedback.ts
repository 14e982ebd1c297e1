/*
 * Joins toasts, dialogs and pull views into the one feedback object the client uses. Toasts and
 * dialogs go straight to their own parts, while pull views and bounce first look up the page that
 * a scope names. A scope without a page is quietly passed over.
 */
import type { Feedback, PullScope, PullView } from '../../client/core/host';
import type { WebWindow } from './env';
import type { Screen } from './screen';
import type { WebWindows } from './windows';
import { createToasts } from './toast';
import { createDialogs } from './dialogs';
import { createPull, type Edge } from './pull';

/**
 * Shared by all callers whose page is missing; it holds no state, so one object is enough.
 */
const NO_PULL: PullView = { reset() {}, remove() {} };

/** Toasts, dialogs and pull views, all shown inside the screen. */
export function createWebFeedback(win: WebWindow, screen: Screen, windows: WebWindows): Feedback {
  const toasts = createToasts(screen);
  const dialogs = createDialogs(screen);
  // One pull view per end of a page: setting one up again replaces the earlier one.
  const pulls = new WeakMap<HTMLElement, Partial<Record<Edge, PullView>>>();

  function pull(edge: Edge): Feedback['pullTop'] {
    return (scope: PullScope, texts, onState) => {
      const view = windows.locate(scope.win, scope.frame);
      if (!view || view.disposed) return NO_PULL;
      // Keyed weakly by the page's element, so this record does not keep a discarded page in
      // memory.
      const mine = pulls.get(view.el) ?? {};
      // Goes before the new view is made, so two never serve the same edge at once.
      mine[edge]?.remove();
      const made = createPull(win, view, edge, texts, onState);
      mine[edge] = made;
      pulls.set(view.el, mine);
      return made;
    };
  }

  return {
    toast: toasts.show,
    closeToast: toasts.close,
    alert: dialogs.alert,
    confirm: dialogs.confirm,
    actionSheet: dialogs.actionSheet,
    systemAlert: dialogs.systemAlert,
    pullTop: pull('top'),
    pullBottom: pull('bottom'),
    setBounce(scope, bounce) {
      const view = windows.locate(scope.win, scope.frame);
      // The empty string drops the inline value, letting the stylesheet decide again.
      if (view) view.el.style.overscrollBehavior = bounce ? '' : 'none';
    },
  };
}
