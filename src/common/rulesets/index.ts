export * from './ruleset';
export * from './validation';
export * from './rulesetFile';
