export * from './fakeHost';
export * from './services';
export * from './render';
