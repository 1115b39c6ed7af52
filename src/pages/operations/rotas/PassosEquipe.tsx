/*
 * Renders the last three steps of the wizard: choosing vehicle and driver, entering fiscal
 * document numbers, and a read-only summary. The team step shows the result of the document gate
 * found in `w.gate` and offers actions to clear a block, while the wizard's own validator reads
 * the same message to hold the step. Vehicle and driver are stored as ids, so the summary has to
 * find them again in the lists it is given. Those must therefore be the lists the team step used.
 */
import { fmt } from '../../../lib/fmt.ts';
import { Button } from '../../../ui/index.ts';
import type { EstadoNovaRota } from './useNovaRota.ts';
import type { MotoristaRota, VeiculoRota } from './tipos.ts';

// Steps 5 to 7 of the creation wizard: team with the document gate, fiscal documents, review.

export const rotuloVeiculo = (v: VeiculoRota) => `${fmt.placa(v.placa ?? '')}${v.modelo ? ` — ${v.modelo}` : ''}`;

/**
 * Team step. Changing the vehicle or driver only writes the id through `definir`; no check is made
 * here, and the boxes simply reflect whatever gate the state then holds.
 */
export function PassoEquipe({ w, veiculos, motoristas }: { w: EstadoNovaRota; veiculos: VeiculoRota[]; motoristas: MotoristaRota[] }) {
  // `gate` carries two independent texts. `mensagem` blocks the step and `aviso` only warns about
  // documents close to expiry, so both boxes can be visible together and a warning alone does not
  // stop the user.
  const { form, definir, gate } = w;
  // The document button needs a chosen vehicle, because the drawer it opens edits that vehicle's
  // dates; with only a driver selected, just the re-check is offered. During the re-check that
  // button is disabled, which prevents a second one from starting. Both boxes use `role="status"`,
  // so screen readers announce them when the text changes.
  return (
    <div className="nr-campos">
      {gate.mensagem && (
        <div className="nr-bloqueio" role="status">
          <p>{gate.mensagem}</p>
          <div className="nr-botoes">
            <Button type="button" size="sm" variant="outline" disabled={w.reverificando} loading={w.reverificando} onClick={() => void w.reverificarEquipe()}>
              {w.reverificando ? 'Verificando...' : 'Re-verificar Status'}
            </Button>
            {form.veiculo_id && <Button type="button" size="sm" variant="warning" onClick={w.abrirDocumentos}>Atualizar CRLV do Veículo</Button>}
          </div>
        </div>
      )}
      {gate.aviso && (
        <div className="nr-aviso" role="status">
          <strong>Aviso de vencimento:</strong> Os seguintes documentos estão próximos da data de vencimento: {gate.aviso}.
        </div>
      )}
      <div className="nr-campo">
        <label htmlFor="nr-veiculo">Veículo</label>
        <select id="nr-veiculo" className="input" value={form.veiculo_id} onChange={(e) => definir('veiculo_id', e.target.value)}>
          <option value="">Selecionar veículo...</option>
          {veiculos.map((v) => <option key={v.id} value={v.id}>{rotuloVeiculo(v)}</option>)}
        </select>
      </div>
      <div className="nr-campo">
        <label htmlFor="nr-motorista">Motorista</label>
        <select id="nr-motorista" className="input" value={form.motorista_id} onChange={(e) => definir('motorista_id', e.target.value)}>
          <option value="">Selecionar motorista...</option>
          {motoristas.map((m) => <option key={m.id} value={m.id}>{m.nome}</option>)}
        </select>
      </div>
      <div className="nr-campo">
        <label htmlFor="nr-obs">Observações operacionais</label>
        <textarea id="nr-obs" rows={3} className="input" placeholder="Instruções para o motorista, restrições de rota, contato no destino..." value={form.observacoes} onChange={(e) => definir('observacoes', e.target.value)} />
      </div>
    </div>
  );
}

/**
 * Fiscal documents step. It has no validator in the wizard, so all three fields may be left empty,
 * and the numbers are kept as text, which preserves leading zeros such as '000000123'.
 */
export function PassoDocumentos({ w }: { w: EstadoNovaRota }) {
  const { form, definir } = w;
  return (
    <div className="nr-campos">
      <p className="nr-muted">Documentos fiscais brasileiros (opcionais — podem ser preenchidos após criar a rota).</p>
      <div className="nr-par">
        <div className="nr-campo">
          <label htmlFor="nr-cte">Número do CT-e</label>
          <input id="nr-cte" className="input" placeholder="000000000" value={form.numero_cte} onChange={(e) => definir('numero_cte', e.target.value)} />
        </div>
        <div className="nr-campo">
          <label htmlFor="nr-mdfe">Número do MDF-e</label>
          <input id="nr-mdfe" className="input" placeholder="000000000" value={form.numero_mdfe} onChange={(e) => definir('numero_mdfe', e.target.value)} />
        </div>
      </div>
      <div className="nr-campo">
        <label htmlFor="nr-descricao">Descrição (para o romaneio)</label>
        <input id="nr-descricao" className="input" placeholder="Ex: Remessa de produtos químicos classe 3" value={form.descricao} onChange={(e) => definir('descricao', e.target.value)} />
      </div>
    </div>
  );
}

/**
 * Summary shown before the route is created. It changes nothing; corrections are made by going
 * back to the step that owns the field.
 */
export function PassoRevisao({ w, veiculos, motoristas }: { w: EstadoNovaRota; veiculos: VeiculoRota[]; motoristas: MotoristaRota[] }) {
  const f = w.form;
  // With no vehicle chosen the id is empty and no match is found, so `v` is undefined and the row
  // below falls back to an empty text. The driver lookup works the same way.
  const v = veiculos.find((x) => x.id === f.veiculo_id);
  const m = motoristas.find((x) => x.id === f.motorista_id);
  // Rows of label and value, where an empty value is shown as a dash. For the route line, blank
  // cities are removed before joining, so São Paulo and Campinas give 'São Paulo → Campinas' and a
  // single city appears without an arrow. Weight gets its unit only when filled: '1200' becomes
  // '1200 kg'.
  const linhas: [string, string][] = [
    ['Nome', f.nome],
    ['Tipo', f.tipo_operacao],
    ['Data', f.data_rota],
    ['Saída', f.horario_saida_previsto],
    ['Trajeto', [f.origem_cidade, f.destino_cidade].filter((c) => c.trim()).join(' → ')],
    ['Veículo', v ? fmt.placa(v.placa ?? '') : ''],
    ['Motorista', m?.nome ?? ''],
    ['Peso', f.peso_total_kg ? `${f.peso_total_kg} kg` : ''],
    ['Perigosa', f.carga_perigosa ? `Sim — Classe ${f.classe_risco} / ${f.numero_onu}` : 'Não'],
    ['FISPQ', f.ficha_emergencia_url.trim() ? 'Informada' : ''],
  ];
  // The label doubles as the React key, so two rows must not share one.
  return (
    <div className="nr-campos">
      <h3 className="nr-resumo-titulo">Resumo da rota</h3>
      <dl className="nr-resumo">
        {linhas.map(([r, valor]) => (
          <div key={r}><dt>{r}</dt><dd>{valor || '—'}</dd></div>
        ))}
      </dl>
      <p className="nr-muted">As paradas serão adicionadas após criar a rota — clique na rota para gerenciá-las.</p>
    </div>
  );
}
