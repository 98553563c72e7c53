export * from './lifetime';
export * from './reporter';
export * from './escape';
