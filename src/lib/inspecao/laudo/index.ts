export { montarPayloadLaudo } from './montarPayloadLaudo.ts';
export { vistoriaPdf } from './vistoriaPdf.ts';
export * from './resumo.ts';
export type * from './tipos.ts';
