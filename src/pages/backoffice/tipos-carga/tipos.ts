import type { BadgeVariant } from '../../../ui/index.ts';

/** The nine UN hazard classes; the label is what the form offers and what is stored. */
export const classesRisco = [
  '1 — Explosivos',
  '2 — Gases',
  '3 — Líquidos Inflamáveis',
  '4 — Sólidos Inflamáveis',
  '5 — Substâncias Oxidantes/Peróxidos',
  '6 — Substâncias Tóxicas/Infectantes',
  '7 — Materiais Radioativos',
  '8 — Substâncias Corrosivas',
  '9 — Substâncias Perigosas Diversas',
] as const;

export const tiposRequisito = [
  { valor: 'documento', label: 'Documento' },
  { valor: 'habilitacao', label: 'Habilitação/Certificação' },
  { valor: 'equipamento', label: 'Equipamento' },
  { valor: 'procedimento', label: 'Procedimento' },
] as const;

export type TipoRequisito = (typeof tiposRequisito)[number]['valor'];

export interface TipoCarga {
  id: string;
  empresa_id: string;
  nome: string;
  classe_risco: string;
  numero_onu: string | null;
}

export interface RequisitoTransporte {
  id: string;
  tipo_carga_id: string;
  empresa_id: string;
  documento_nome: string;
  tipo_requisito: TipoRequisito;
  obrigatorio: boolean;
}

/** Classes 1–5 danger, 6–8 warning, 9 or a text without a leading number primary. */
export function varianteClasse(classe: string | null | undefined): BadgeVariant {
  const m = /^\s*(\d+)/.exec(classe ?? '');
  const n = m ? Number(m[1]) : NaN;
  if (n >= 1 && n <= 5) return 'danger';
  if (n >= 6 && n <= 8) return 'warning';
  return 'primary';
}

export function rotuloRequisitos(n: number): string {
  return `${n} ${n === 1 ? 'requisito' : 'requisitos'}`;
}

/** Requirements by type, each group keeping the order it came in. */
export function agruparRequisitos(lista: readonly RequisitoTransporte[]): Record<string, RequisitoTransporte[]> {
  const grupos: Record<string, RequisitoTransporte[]> = {};
  for (const r of lista) (grupos[r.tipo_carga_id] ??= []).push(r);
  return grupos;
}
