export { test, expect } from './fixtures';
export * from './client';
export { serverUrl, SERVERS, PHONE_POSITION } from './servers';
export { DEMO_PASSWORD, balanceOf, pngOf, toPayment } from './shop';
