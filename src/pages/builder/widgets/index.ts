// The builder's content model and widget renderer, shared by the editor and the published page.
export * from './modelo.ts';
export * from './enderecos.ts';
export { WidgetRenderer, RENDERERS, VideoWidget, ContactFormPreview, percentual } from './WidgetRenderer.tsx';
export { PricingGridWidget, ModulesGridWidget, FeatureComparisonWidget, AiQuotaWidget } from './dados.tsx';
export { Marcacao, ProvedorMarcacao, useModoMarcacao, executarScripts, type ModoMarcacao } from './Marcacao.tsx';
