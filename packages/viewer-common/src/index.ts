export * from './lifetime';
export * from './reporter';
export * from './escape';
export * from './gestures';
