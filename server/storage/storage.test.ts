import { storageCases } from './storage-cases.ts';

// Files under DATA_DIR/storage, as a single machine keeps them.
await storageCases();
