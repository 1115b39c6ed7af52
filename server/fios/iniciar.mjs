// A worker thread runs plain JavaScript: this loads the TypeScript loader, then the worker's module.
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData.modulo);
