export * from './cart-notices';
export * from './cart-notifier';
export * from './purchase-cart-notifier';
