/*
 * Holds two fixed tables of checklist rows and turns the one matching the cargo into ItemChecklist
 * objects. A row's position becomes its numero, so inserting or moving a row renumbers those after
 * it. Nothing is read from the backend, so a list is available offline too.
 */
import type { ItemChecklist, TipoCarga } from './tipos.ts';

// The built-in lists, used when the company has no model, stage or base item for the run.

type Linha = [descricao: string, categoria: string, foto: boolean, bloqueante: boolean, risco: boolean, norma: string | null];

/**
 * Rows that forbid assuming the risk are all blocking, but not the reverse: tyres block and still
 * allow it. Since the dialog needs every failed blocking item to allow it, failing tyres alone can
 * leave that option open, while failing tyres and brakes closes it.
 */
const PERIGOSA: Linha[] = [
  ['Extintor de incêndio (validade e lacre)', 'Segurança', true, true, false, 'SASSMAQ/ANTT'],
  ['Triângulo de sinalização', 'Segurança', false, false, true, null],
  ['Calço para rodas', 'Segurança', false, false, true, null],
  ['Lanternas e faróis funcionando', 'Elétrica', true, true, true, 'CTB Art.230'],
  ['Pneus (estado, calibragem, sulcos mínimos)', 'Mecânica', true, true, true, 'CTB Art.230'],
  ['Freios (pedal, fluido, freio de mão)', 'Mecânica', false, true, false, 'CTB Art.230'],
  ['Retrovisores (fixação e estado)', 'Visibilidade', false, false, true, null],
  ['Para-brisa (sem trincas comprometedoras)', 'Visibilidade', true, false, true, null],
  ['Cinto de segurança (todos os lugares)', 'Segurança', false, true, false, 'CTB Art.167'],
  ['Documentação do veículo (CRV, CRLV, CIPP)', 'Documentação', true, true, false, 'CTB/CONTRAN'],
  ['Kit de emergência para carga perigosa', 'SASSMAQ', true, true, false, 'SASSMAQ/ANTT'],
  ['Painel de segurança (placa de risco visível)', 'SASSMAQ', true, true, false, 'SASSMAQ/ADR'],
];

/**
 * Numbers do not match the other table: tyres are item 4 here and item 5 there.
 */
const GERAL: Linha[] = [
  ['Extintor de incêndio (validade e lacre)', 'Segurança', true, true, false, 'ABNT/INMETRO'],
  ['Triângulo e calços de roda', 'Segurança', false, false, true, null],
  ['Lanternas, faróis e setas funcionando', 'Elétrica', true, true, true, 'CTB Art.230'],
  ['Pneus e estepe (estado e sulcos mínimos)', 'Mecânica', true, true, true, 'CTB Art.230'],
  ['Freios de serviço e freio de estacionamento', 'Mecânica', false, true, false, 'CTB Art.230'],
  ['Limpadores e esguicho do para-brisa', 'Visibilidade', false, false, true, null],
  ['Cinto de segurança (motorista e passageiro)', 'Segurança', false, true, false, 'CTB Art.167'],
  ['Documentação do veículo (cópia CRLV, ANTT)', 'Documentação', true, true, false, 'CTB/CONTRAN'],
  ['Níveis de óleo, água e vazamentos aparentes', 'Mecânica', true, false, true, null],
  ['Amarração e integridade da lona/tampa traseira', 'Compartimento', false, false, true, null],
];

/**
 * Destructures by position, so the column order of Linha must stay as it is; swapping two of the
 * booleans would still compile.
 */
const montar = (l: Linha[]): ItemChecklist[] =>
  l.map(([descricao, categoria, foto, bloq, risco, norma], i) => ({
    numero: i + 1, descricao, categoria, foto_obrigatoria_se_reprovado: foto, is_bloqueante: bloq, permite_assumir_risco: risco, norma_referencia: norma,
  }));

export function itensPadrao(carga: TipoCarga): ItemChecklist[] {
  // Any cargo other than 'perigosa' gets the general list.
  return montar(carga === 'perigosa' ? PERIGOSA : GERAL);
}
