// The shared AI call of the server: provider accounts from ia_config_apis, tried in order.
export { callAIWithFallback, SEM_PROVEDOR_ATIVO, SEM_PROVEDOR_VISAO, TODOS_FALHARAM, type AIDeps, type AIOptions } from './fallback.ts';
export { AIFailure, callAIProvider, type AISettings, type ProviderCall } from './provider.ts';
export { openAIKey, sealAIKey } from './keys.ts';
export type { ImagePart } from './families/index.ts';
