export * from './bridge';
export * from './chromium';
export * from './fixtureBook';
export * from './harness';
export * from './server';
export * from './png';
export * from './pixel';
export * from './heapPeak';
