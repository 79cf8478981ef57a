export * from './preference-store';
