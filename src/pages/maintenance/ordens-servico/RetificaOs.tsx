/*
 * Loads the engine-rework data of one service order into a form and writes it back. An effect
 * reads the stored row by order id and turns its columns into text fields; every input then edits
 * that one text state. Saving parses the compression text first, looks up the vehicle if the order
 * has no row yet, and upserts the result. The flag recording whether a row exists links the two
 * halves: the load sets it, a successful save turns it on, and the save reads it to decide on the
 * vehicle lookup.
 */
import { useEffect, useState } from 'react';
import type { Backend } from '../../../lib/backend/index.ts';
import { Button } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { BLOCOS, COMPRESSAO_PADRAO, lerCompressao, type OrdemServico } from './ordens.ts';

/**
 * The compression test is typed unknown because the column holds free JSON; the form shows it as
 * text and does not rely on its keys.
 */
interface Motor {
  id: string;
  tipo_bloco: string | null;
  medida_pistoes: string | null;
  medida_virabrequim: string | null;
  teste_compressao_cilindros: unknown;
  notas_retifica: string | null;
}

interface Campos { bloco: string; pistoes: string; virabrequim: string; compressao: string; notas: string }
/**
 * Shown only when the order has no row. All fields are strings, so they bind directly to the
 * inputs.
 */
const PADRAO: Campos = { bloco: 'Standard', pistoes: '', virabrequim: '', compressao: COMPRESSAO_PADRAO, notas: '' };

/** The "Dados da Retífica" tab: one engine row per order, saved as an upsert on the order. */
export function RetificaOs({ b, ordem, podeSalvar }: { b: Backend; ordem: OrdemServico; podeSalvar: boolean }) {
  const [c, setC] = useState<Campos>(PADRAO);
  // Decides whether a save must first find the vehicle id.
  const [existe, setExiste] = useState(false);
  const [salvando, setSalvando] = useState(false);
  // The fields appear once the stored row (or its absence) is known, so nothing typed is overwritten.
  const [carregado, setCarregado] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup below, so a slow answer for a previous order cannot fill the form of
    // the current one.
    let vivo = true;
    setCarregado(false);
    void b.from('historico_manutencao_motor').select<Motor>('*').eq('os_id', ordem.id).maybeSingle().then((r) => {
      if (!vivo) return;
      const m = r.data as Motor | null;
      setExiste(!!m);
      // A row without a compression test shows '{}', not the 120 template, so the form never
      // presents invented readings as stored ones. '{}' still parses as an object and can be saved
      // unchanged.
      setC(m ? {
        bloco: m.tipo_bloco || 'Standard', pistoes: m.medida_pistoes ?? '', virabrequim: m.medida_virabrequim ?? '',
        compressao: m.teste_compressao_cilindros ? JSON.stringify(m.teste_compressao_cilindros) : '{}', notas: m.notas_retifica ?? '',
      } : PADRAO);
      setCarregado(true);
    });
    return () => { vivo = false; };
  }, [b, ordem.id]);

  async function salvarDadosRetifica() {
    // Parsed before the busy state starts, so a refusal needs no cleanup. '{}' passes because an
    // empty object is truthy; '[120]' comes back as null and is refused.
    const compressao = lerCompressao(c.compressao);
    if (!compressao) {
      toast({ type: 'error', title: 'Não foi possível salvar', description: 'Pressão dos cilindros: JSON inválido.' });
      return;
    }
    setSalvando(true);
    try {
      const campos = { tipo_bloco: c.bloco, medida_pistoes: c.pistoes, medida_virabrequim: c.virabrequim, teste_compressao_cilindros: compressao, notas_retifica: c.notas };
      let linha: Record<string, unknown> = { os_id: ordem.id, ...campos };
      // Needed for the first save only. Later saves leave veiculo_id out of the row sent.
      if (!existe) {
        // The vehicle of the order's own company with that plate; none: stop without a write.
        let q = b.from('veiculos').select<{ id: string }[]>('id').eq('placa', ordem.veiculo_placa);
        if (ordem.empresa_id) q = q.eq('empresa_id', ordem.empresa_id);
        const v = await q.limit(1);
        const veiculo = (v.data as { id: string }[] | null)?.[0];
        if (!veiculo) return;
        linha = { ...linha, veiculo_id: veiculo.id };
      }
      // The conflict target os_id makes a repeated save update the order's row instead of adding
      // another. The ids are read back because a write that touched no row may carry no error; an
      // empty list counts as a failure.
      const r = await b.from('historico_manutencao_motor').upsert(linha, { onConflict: 'os_id' }).select('id');
      if (r.error || !(r.data as unknown[] | null)?.length) {
        toast({ type: 'error', title: 'Não foi possível salvar', description: r.error?.message ?? 'Os dados da retífica não foram gravados.' });
        return;
      }
      setExiste(true);
      window.alert('Dados de retífica mecânica gravados com sucesso!');
    } finally {
      // Runs on the early returns above too, so the button is released on every path.
      setSalvando(false);
    }
  }

  // Builds on the latest state instead of the rendered one, so two quick edits to different fields
  // do not undo each other.
  const set = <K extends keyof Campos>(k: K, v: string) => setC((x) => ({ ...x, [k]: v }));
  if (!carregado) return <p className="mn-muted"><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> Carregando...</p>;
  return (
    <div className="mn-campos">
      <strong>Relatório Técnico do Motor</strong>
      <div className="mn-campo">
        <label htmlFor="rt-bloco">Medida do Bloco</label>
        <select id="rt-bloco" className="input" value={c.bloco} onChange={(e) => set('bloco', e.target.value)}>
          {BLOCOS.map(([v, l]) => <option key={v} value={v}>{l}</option>)}
        </select>
      </div>
      <div className="mn-duplo">
        <div className="mn-campo">
          <label htmlFor="rt-pistoes">Medida Pistões (mm)</label>
          <input id="rt-pistoes" className="input" placeholder="Ex: 120.4 mm" value={c.pistoes} onChange={(e) => set('pistoes', e.target.value)} />
        </div>
        <div className="mn-campo">
          <label htmlFor="rt-vira">Medida Virabrequim (Biela)</label>
          <input id="rt-vira" className="input" placeholder="Ex: STD" value={c.virabrequim} onChange={(e) => set('virabrequim', e.target.value)} />
        </div>
      </div>
      <div className="mn-campo">
        <label htmlFor="rt-comp">Pressão dos Cilindros (JSON)</label>
        <textarea id="rt-comp" className="input mn-mono" rows={3} value={c.compressao} onChange={(e) => set('compressao', e.target.value)} />
      </div>
      <div className="mn-campo">
        <label htmlFor="rt-notas">Notas e Laudo da Retífica Externa</label>
        <textarea id="rt-notas" className="input" rows={4} placeholder="Descreva os detalhes da usinagem, cabeçote, etc..." value={c.notas} onChange={(e) => set('notas', e.target.value)} />
      </div>
      {podeSalvar && <Button loading={salvando} onClick={() => void salvarDadosRetifica()}>Salvar Dados da Retífica</Button>}
    </div>
  );
}
