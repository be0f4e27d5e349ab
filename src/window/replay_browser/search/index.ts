export * from './normalize';
export * from './definitions';
export * from './tokenizer';
export * from './parsers';
export * from './query';
