// Worker entry: the host runs from TypeScript sources, so the worker loads them the same way.
import { register } from 'tsx/esm/api';

register();
await import('./detectWorker.ts');
