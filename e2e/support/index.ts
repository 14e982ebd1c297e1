export { test, expect } from './fixtures';
export * from './client';
export { serverUrl, SERVERS, PHONE_POSITION } from './servers';
export * from './account';
export { fromHomeMenu } from './home';
export { balanceOf, toPayment } from './shop';
