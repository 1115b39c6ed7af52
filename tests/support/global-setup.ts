/*
 * Builds the migrated template once before the tests, provides it to them as `dbTemplate`, and
 * returns a teardown that drops it after the run.
 */
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildTemplate, dropTemplate } from './database.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    dbTemplate: { kind: 'pglite'; file: string } | { kind: 'postgres'; name: string };
  }
}

export default async function setup(project: TestProject) {
  const template = await buildTemplate(path.resolve('.tmp'));
  project.provide('dbTemplate', template);
  return async () => {
    await dropTemplate(template);
  };
}
