export * from './define-provider';
export * from './list-providers';
export * from './shop-providers';
export * from './page-providers';
