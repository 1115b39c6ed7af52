import type { Transport } from './transport.ts';

/** Serverless functions (POST /functions/v1/<name>). */
export interface FunctionsClient {
  readonly transport: Transport;
}

export function createFunctionsClient(transport: Transport): FunctionsClient {
  return { transport };
}
