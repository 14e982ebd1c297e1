import type { Coordinates } from '../core/host';
import type { PageContext } from '../core/page';
import { takePosition } from '../core/position';
import { KEYS } from '../core/keys';

/** The position line when no position or address came; a tap on it asks again. */
export const POSITION_FAILED = '定位失败，点击重试';

export interface ListPosition {
  /** The position line's refresh: ask again, and reload the list once the address is in. */
  refreshByHand(): void;
}

/**
 * The position line of a list: the position is taken as the list opens and its address shown;
 * a tap asks again (for the last position reported) and reloads the list when the address
 * comes, once however often it was tapped meanwhile.
 */
export function listPosition(
  page: PageContext,
  o: { show: (address: string) => void; failed: () => void; reload: () => unknown; toast: () => void },
): ListPosition {
  let last: Coordinates | null = null;
  let byHand = false;
  const answered = (address: string) => {
    o.show(address);
    page.host.position.stop();
    page.host.ui.closeToast();
    if (byHand) {
      byHand = false;
      void o.reload();
    }
  };
  const failed = () => {
    page.host.ui.closeToast();
    byHand = false;
    o.failed();
  };
  const track = () => takePosition(page, { address: true, onPosition: (at) => (last = at), onAddress: answered, onFailure: failed });
  track();
  return {
    refreshByHand() {
      o.toast();
      track();
      byHand = true;
      if (last) {
        const at = last;
        void page.host.position.address(at).then((res) => {
          // The watch started again above still may bring a position and its address.
          if (!res.ok) return;
          page.store.set(KEYS.positionName, res.value);
          answered(res.value);
        });
      }
    },
  };
}
