/**
 * The longest contact texts the server takes for an order (the order form and the checkout send
 * the same four fields). The entries stop there, so nothing typed is refused as a bad request.
 */
export const FIELD_MAX = { mobile: 32, remark: 300, realname: 60, address: 300 } as const;
