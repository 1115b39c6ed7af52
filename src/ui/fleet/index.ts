// Fleet widgets shared by the vehicle screens, the public validation page and the gate panel.
export { ValidadeBadge, type ValidadeBadgeProps } from './ValidadeBadge.tsx';
export { PlacaBrasil } from './PlacaBrasil.tsx';
export { QrImagem, type QrImagemProps } from './QrImagem.tsx';
export { EtiquetaPreview } from './EtiquetaPreview.tsx';
export { imprimirEtiquetaVeiculo } from './etiqueta.ts';
export type { VeiculoEtiqueta } from './etiqueta-documento.ts';
export { estadoBadge, estadoEtiqueta, estadoPublico, limiarAlerta, type EstadoBadge, type EstadoEtiqueta, type EstadoPublico } from './validade.ts';
export { FleetPhoneShell, ABAS_PADRAO, type AbaPhoneShell, type FleetPhoneShellProps } from './FleetPhoneShell.tsx';
