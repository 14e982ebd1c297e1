/*
 * Passes each reported failure to every handler registered at that moment, with a handle to end
 * each registration.
 */
import type { Handle } from '../../client/core/host';
import { onceHandle, safely } from './env';

export interface HostError {
  opCode?: string;
  code?: string | number;
  text: string;
}

/** Where the host's own facilities report their failures; `device.onError` listens here. */
export interface ErrorHub {
  emit(error: HostError): void;
  on(handler: (error: HostError) => void): Handle;
}

export function createErrorHub(): ErrorHub {
  const handlers = new Set<(error: HostError) => void>();
  return {
    emit(error) {
      // Walks a copy, so a handler that adds or removes handlers while running does not change
      // this round.
      for (const handler of [...handlers]) safely(() => handler(error));
    },
    on(handler) {
      handlers.add(handler);
      return onceHandle(() => handlers.delete(handler));
    },
  };
}
