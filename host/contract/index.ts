/*
 * Gathers the capability suites, so that a host can run them singly or all together through
 * `hostContract`, and passes on the types needed to write a factory.
 */
import type { ContractFactory } from './types';
import { windowsContract } from './windows';
import { feedbackContract } from './feedback';
import { storeContract } from './store';
import { httpContract } from './http';
import { timersContract } from './timers';
import { positionContract } from './position';
import { mediaContract } from './media';
import { filesContract } from './files';
import { phoneContract } from './phone';
import { deviceContract } from './device';
import { pluginsContract } from './plugins';

export type { ContractDriver, ContractFactory, ContractReply, ContractRequest, ContractSubject } from './types';
export {
  windowsContract,
  feedbackContract,
  storeContract,
  httpContract,
  timersContract,
  positionContract,
  mediaContract,
  filesContract,
  phoneContract,
  deviceContract,
  pluginsContract,
};

/** Every capability's cases, for a host that runs them all. */
export function hostContract(factory: ContractFactory): void {
  // Suites register in this order, all with the same factory. The list is separate from the
  // exports above: a suite added only there would not run here. The suites call `describe`, so
  // this belongs at a test file's top level or in a `describe`, not inside a test.
  for (const suite of [
    windowsContract,
    feedbackContract,
    storeContract,
    httpContract,
    timersContract,
    positionContract,
    mediaContract,
    filesContract,
    phoneContract,
    deviceContract,
    pluginsContract,
  ])
    suite(factory);
}
