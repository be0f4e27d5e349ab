export * from './stages';
export * from './items';
export * from './characters';
