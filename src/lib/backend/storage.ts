import type { Transport } from './transport.ts';

/** File buckets: upload, public and signed URLs, remove, list. */
export interface StorageClient {
  readonly transport: Transport;
}

export function createStorageClient(transport: Transport): StorageClient {
  return { transport };
}
