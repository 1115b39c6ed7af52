/*
 * Carries a new route from an empty form to the server: fields, chosen tasks, a document check, a
 * distance estimate and the final call. The document result is derived from the form and the team
 * lists, so replacing a list recalculates it without further steps. Correcting a vehicle's dates
 * relies on this: save, read the team again, and the result follows. The estimate starts by itself
 * from the two city fields and writes into the same form. Opening and closing both put form,
 * selection and correction back to their starting values.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { erroNumerosRota, FORMULARIO_ROTA, montarLinhaRota, tarefasNaOrdemDaLista, type FormularioRota } from '../../../lib/rotas/criacao.ts';
import { verificarDocumentosEquipe, type ResultadoDocumentos } from '../../../lib/rotas/documentos.ts';
import { lerMotoristasAtivos, lerVeiculosAtivos, salvarValidadesVeiculo } from '../../../lib/rotas/leituras.ts';
import { servicosPlanejamento } from '../../../lib/rotas/planejamento.ts';
import { serverFunctions } from '../../../lib/server-fns.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import type { MotoristaRota, TarefaPendente, VeiculoRota } from './tipos.ts';

// The creation wizard's state, held for the routes page: form, task selection, document gate,
// distance estimate, team re-check, the vehicle's document correction and the creation itself.

export const ESPERA_ESTIMATIVA_MS = 800;

/**
 * The vehicle being corrected, with its dates as text for the input fields; an empty string stands
 * for a date that is not set.
 */
export interface FormDocumentos {
  id: string;
  placa: string;
  crlv_validade: string;
  civ_validade: string;
  cipp_validade: string;
}

/**
 * The caller owns both team lists. The hook reads them and replaces them whole through the
 * setters, so the setters must feed the same state that is passed in here.
 */
export interface OpcoesNovaRota {
  empresaId: string | null;
  veiculos: VeiculoRota[];
  motoristas: MotoristaRota[];
  definirVeiculos(v: VeiculoRota[]): void;
  definirMotoristas(m: MotoristaRota[]): void;
  pendentes: TarefaPendente[];
  /** The company's `alerta_vencimento_dias`. */
  diasAviso?: number | null;
  /** The page reloads its lists after a creation. */
  aoCriar?(): void;
  /**
   * Pass an object that stays the same between renders: a new one rebuilds the services and
   * thereby restarts the wait of the distance estimate.
   */
  backend?: Backend;
}

/**
 * Cuts an ISO timestamp down to its ten-character year-month-day part; null and other non-text
 * values become an empty string.
 */
const dataCampo = (v: unknown) => (typeof v === 'string' ? v.slice(0, 10) : '');

export function useNovaRota(o: OpcoesNovaRota) {
  const b = o.backend ?? backendPadrao;
  const { toast } = useToast();
  const servicos = useMemo(() => servicosPlanejamento(serverFunctions(b)), [b]);
  const [aberto, setAberto] = useState(false);
  const [form, setForm] = useState<FormularioRota>(FORMULARIO_ROTA);
  const [selecionadas, setSelecionadas] = useState<string[]>([]);
  const [estimando, setEstimando] = useState(false);
  const [reverificando, setReverificando] = useState(false);
  const [docForm, setDocForm] = useState<FormDocumentos | null>(null);
  const [salvandoDoc, setSalvandoDoc] = useState(false);

  const definir = useCallback(<K extends keyof FormularioRota>(campo: K, valor: FormularioRota[K]) => {
    setForm((f) => ({ ...f, [campo]: valor }));
  }, []);

  const reiniciar = useCallback(() => {
    // The shared default object can be used directly because `definir` builds a new object for
    // each edit and leaves this one unchanged.
    setForm(FORMULARIO_ROTA);
    setSelecionadas([]);
    setDocForm(null);
  }, []);

  const abrir = useCallback(() => {
    reiniciar();
    setAberto(true);
  }, [reiniciar]);

  const fechar = useCallback(() => {
    reiniciar();
    setAberto(false);
  }, [reiniciar]);

  const alternarTarefa = useCallback((id: string) => {
    // New ids go to the end, so the array holds the order of clicking. `criarRota` passes it
    // through `tarefasNaOrdemDaLista` with the pending list before sending.
    setSelecionadas((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  }, []);

  // The gate runs again whenever its inputs change; with no vehicle or driver it is empty.
  const gate: ResultadoDocumentos = useMemo(
    () => verificarDocumentosEquipe({
      veiculoId: form.veiculo_id, motoristaId: form.motorista_id, empresaId: o.empresaId, data: form.data_rota,
      veiculos: o.veiculos, motoristas: o.motoristas, cargaPerigosa: form.carga_perigosa, diasAviso: o.diasAviso,
    }),
    [form.veiculo_id, form.motorista_id, form.data_rota, form.carga_perigosa, o.empresaId, o.veiculos, o.motoristas, o.diasAviso],
  );

  // estimarDistanciaRota: 800 ms after the last edit of a city; only the last pair of cities
  // asked may fill the fields.
  const pedidoEstimativa = useRef(0);
  // `meu` is the number the effect drew for this run. It is compared after each wait: if run 3 is
  // still geocoding when an edit draws 4, run 3 stops before it can write a distance for the
  // earlier cities.
  const estimarDistanciaRota = useCallback(async (meu: number, origem: string, destino: string) => {
    if (!origem || !destino) return;
    setEstimando(true);
    try {
      const [a, z] = await Promise.all([servicos.geocodeNominatim(`${origem}, Brasil`), servicos.geocodeNominatim(`${destino}, Brasil`)]);
      if (meu !== pedidoEstimativa.current || !a || !z) return;
      const rota = await servicos.fetchOsrmRoute([a, z]);
      if (meu !== pedidoEstimativa.current || !rota) return;
      // The form keeps numbers as text. A route of 123.456 km becomes 1234.56, rounds to 1235 and
      // is stored as "123.5"; 87.6 minutes becomes "88". Values already in the two fields are
      // overwritten.
      setForm((f) => ({ ...f, distancia_km: String(Math.round(rota.distanceKm * 10) / 10), tempo_estimado_min: String(Math.round(rota.durationMin)) }));
    } finally {
      if (meu === pedidoEstimativa.current) setEstimando(false);
    }
  }, [servicos]);

  useEffect(() => {
    // Raised at the edit itself, not after the wait, so a request already under way goes stale at
    // once. The cleanup cancels the timer, so a city typed without long pauses causes one lookup,
    // not one per letter.
    const meu = ++pedidoEstimativa.current;
    const t = setTimeout(() => void estimarDistanciaRota(meu, form.origem_cidade.trim(), form.destino_cidade.trim()), ESPERA_ESTIMATIVA_MS);
    return () => clearTimeout(t);
  }, [form.origem_cidade, form.destino_cidade, estimarDistanciaRota]);

  const reverificarEquipe = useCallback(async () => {
    if (!o.empresaId) return;
    setReverificando(true);
    try {
      const [v, m] = await Promise.all([lerVeiculosAtivos(b, o.empresaId), lerMotoristasAtivos(b, o.empresaId)]);
      // Both reads must succeed before either list is replaced, so the document check never mixes
      // fresh vehicles with old drivers.
      if (!v.ok || !m.ok) {
        console.error('Erro ao re-verificar equipe:', !v.ok ? v.erro : !m.ok ? m.erro : '');
        return;
      }
      o.definirVeiculos(v.data);
      o.definirMotoristas(m.data);
      toast({ type: 'info', title: 'Verificação concluída', description: 'Os dados do veículo e motorista foram atualizados com sucesso.' });
    } finally {
      setReverificando(false);
    }
  }, [b, o, toast]);

  const abrirDocumentos = useCallback(() => {
    // A vehicle that is not in the current list opens no form.
    const v = o.veiculos.find((x) => x.id === form.veiculo_id);
    if (!v) return;
    setDocForm({ id: v.id, placa: v.placa ?? '', crlv_validade: dataCampo(v.crlv_validade), civ_validade: dataCampo(v.civ_validade), cipp_validade: dataCampo(v.cipp_validade) });
  }, [o.veiculos, form.veiculo_id]);

  const definirDoc = useCallback((campo: 'crlv_validade' | 'civ_validade' | 'cipp_validade', valor: string) => {
    setDocForm((d) => (d ? { ...d, [campo]: valor } : d));
  }, []);

  const salvarValidadeDocumentosVeiculo = useCallback(async () => {
    if (!docForm?.id) return;
    setSalvandoDoc(true);
    try {
      const r = await salvarValidadesVeiculo(b, docForm);
      if (!r.ok) {
        toast({ type: 'error', title: 'Erro ao salvar', description: r.erro || 'Falha ao atualizar validade do documento.' });
        return;
      }
      setDocForm(null);
      // The dates come back through the team lists, which is what makes the gate recalculate.
      // `docForm` is still the value captured by this call, so the plate is available below
      // although the state was just cleared.
      await reverificarEquipe();
      toast({ type: 'success', title: 'Veículo atualizado', description: `Validade do CRLV do veículo ${fmt.placa(docForm.placa)} gravada com sucesso.` });
    } finally {
      setSalvandoDoc(false);
    }
  }, [b, docForm, reverificarEquipe, toast]);

  const criarRota = useCallback(async () => {
    if (!form.nome.trim() || !o.empresaId) return;
    // The numbers are checked before the call; a refusal text is shown and the wizard keeps its
    // content.
    const recusa = erroNumerosRota(form);
    if (recusa) return void toast({ type: 'error', title: 'Erro ao criar rota', description: recusa });
    // Route and task ids travel in one call, so no second write from here can fail after the route
    // exists.
    const r = await b.rpc<string>('criar_rota', {
      p_rota: montarLinhaRota(form),
      p_tarefa_ids: tarefasNaOrdemDaLista(selecionadas, o.pendentes),
      p_autorizar: true,
    });
    // An answer without a value counts as a failure too, even when it carries no error.
    if (r.error || !r.data) {
      console.error('Erro ao criar rota:', r.error);
      toast({ type: 'error', title: 'Erro ao salvar rota', description: r.error?.message || 'Falha ao gravar a rota no servidor. Tente novamente.' });
      return;
    }
    const nome = form.nome.trim();
    // Reached only after success, so a refused creation leaves the wizard open with everything
    // typed.
    fechar();
    toast({ type: 'success', title: 'Rota salva com sucesso', description: `A rota "${nome}" foi cadastrada com sucesso.` });
    o.aoCriar?.();
  }, [b, form, selecionadas, o, fechar, toast]);

  return {
    aberto, abrir, fechar, form, definir, selecionadas, alternarTarefa, limparSelecao: () => setSelecionadas([]),
    gate, estimando, reverificando, reverificarEquipe, docForm, abrirDocumentos, fecharDocumentos: () => setDocForm(null),
    definirDoc, salvandoDoc, salvarValidadeDocumentosVeiculo, criarRota,
  };
}

export type EstadoNovaRota = ReturnType<typeof useNovaRota>;
