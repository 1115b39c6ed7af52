/*
 * Draws the toll entry form in a side drawer and keeps no state of its own. The values, the error
 * text, the saving flag and the choice lists come from the caller, and an edit hands back a
 * complete new form object through setForm. Choosing a vehicle or a trip goes through helpers that
 * compute the whole next form from the open trips, so such a choice can touch more than its own
 * field. Saving is only signalled; reading the amount and storing the record are the caller's
 * work.
 */
import { Link } from '@tanstack/react-router';
import { fmt } from '../../../lib/fmt.ts';
import { aoEscolherVeiculo, aoEscolherViagem, FORMAS_PAGAMENTO } from '../../../lib/pedagios/valor.ts';
import { Button, SideDrawer } from '../../../ui/index.ts';
import { diaDeHoje } from '../../../lib/dia.ts';

/**
 * Each value is text, just as the inputs deliver it, so a half-typed amount such as "12," can be
 * held unchanged. Conversion to numbers, and of blank optional fields to null, waits until the
 * record is saved.
 */
export interface FormPedagioValores {
  veiculo_placa: string; motorista_nome: string; viagem_id: string; praca_nome: string; rodovia: string; sentido: string;
  valor: string; data_pedagio: string; forma_pagamento: string; numero_tag: string; km_odometro: string; observacoes: string;
}

/**
 * A function and not a constant, so that the date is worked out anew whenever a blank form is
 * needed and no two forms share an object. Payment starts as 'dinheiro', which keeps the tag
 * number field hidden at first.
 */
export const formPedagioVazio = (): FormPedagioValores => ({
  veiculo_placa: '', motorista_nome: '', viagem_id: '', praca_nome: '', rodovia: '', sentido: '', valor: '',
  data_pedagio: diaDeHoje(), forma_pagamento: 'dinheiro', numero_tag: '', km_odometro: '', observacoes: '',
});

/**
 * Holds just the columns that the page selects for the trip list. Plate and start date may be
 * null, and the option text then shows a dash in their place.
 */
export interface ViagemAberta { id: string; veiculo_placa: string | null; motorista_nome: string | null; data_inicio: string | null }

export function FormPedagio({ aberto, form, setForm, onClose, onSalvar, salvando, erro, veiculos, motoristas, viagens }: {
  /**
   * form is the single source for what the inputs show: a change that the caller does not store
   * through setForm disappears at the next render. erro is shown under the amount field only.
   */
  aberto: boolean; form: FormPedagioValores; setForm: (f: FormPedagioValores) => void; onClose: () => void; onSalvar: () => void; salvando: boolean; erro: string | null;
  veiculos: { id: string; placa: string; modelo: string | null }[]; motoristas: { id: string; nome: string }[]; viagens: ViagemAberta[];
}) {
  // Builds the change handler for one field: campo('valor') returns a function that copies the
  // form and replaces only valor. The copy is made from the form of the current render, so two
  // such calls before the next render would not add up; the second would undo the first.
  const campo = (k: keyof FormPedagioValores) => (e: { target: { value: string } }) => setForm({ ...form, [k]: e.target.value });
  // Tests presence, not format. Spaces alone do not count for the toll plaza and the amount, but
  // any other text enables the button, even "abc"; whether the amount can be read is decided by
  // the caller on saving.
  const pronto = !!form.veiculo_placa && !!form.praca_nome.trim() && !!form.valor.trim();
  // Vehicle options carry the plate and driver options the name, so those texts are what the form
  // holds; only the trip is held by its id. The driver field falls back to free text when no
  // drivers are loaded, and the trip field is left out when there are no open trips. The road is
  // put in capitals while it is typed, and the tag number is asked for only when 'tag' is the
  // chosen payment. The payment buttons need type="button" so that they would not submit an
  // enclosing form.
  return (
    <SideDrawer open={aberto} onClose={onClose} title="Registrar Pedágio" size="sm"
      footer={<div className="op-linha"><Button variant="ghost" onClick={onClose}>Cancelar</Button><Button onClick={onSalvar} disabled={!pronto} loading={salvando}>Salvar</Button></div>}>
      <div className="op-campo"><label htmlFor="pd-veiculo">Veículo *</label>
        {veiculos.length === 0 ? <div className="op-muted">Nenhum veículo ativo. <Link to="/veiculos/novo">Cadastrar veículo</Link></div> : (
          <select id="pd-veiculo" className="input" value={form.veiculo_placa} onChange={(e) => setForm(aoEscolherVeiculo(form, e.target.value, viagens))}>
            <option value="">Selecionar veículo...</option>
            {veiculos.map((v) => <option key={v.id} value={v.placa}>{v.placa}{v.modelo ? ` — ${v.modelo}` : ''}</option>)}
          </select>)}
      </div>
      <div className="op-campo"><label htmlFor="pd-motorista">Motorista</label>
        {motoristas.length === 0 ? <input id="pd-motorista" className="input" placeholder="Nome do motorista" value={form.motorista_nome} onChange={campo('motorista_nome')} /> : (
          <select id="pd-motorista" className="input" value={form.motorista_nome} onChange={campo('motorista_nome')}>
            <option value="">— Selecionar motorista —</option>
            {motoristas.map((m) => <option key={m.id} value={m.nome}>{m.nome}</option>)}
          </select>)}
      </div>
      {viagens.length > 0 && (
        <div className="op-campo"><label htmlFor="pd-viagem">Viagem vinculada (opcional)</label>
          <select id="pd-viagem" className="input" value={form.viagem_id} onChange={(e) => setForm(aoEscolherViagem(form, viagens.find((v) => v.id === e.target.value), e.target.value))}>
            <option value="">— Nenhuma —</option>
            {viagens.map((v) => <option key={v.id} value={v.id}>{v.veiculo_placa ? fmt.placa(v.veiculo_placa) : '—'} · {v.motorista_nome} · {v.data_inicio ? fmt.date(v.data_inicio) : '—'}</option>)}
          </select><span className="op-muted">Apenas viagens em andamento</span></div>
      )}
      <div className="op-campo"><label htmlFor="pd-praca">Praça de pedágio *</label><input id="pd-praca" className="input" placeholder="Ex: Praça Nova Lima, KM 451" value={form.praca_nome} onChange={campo('praca_nome')} /></div>
      <div className="op-campo"><label htmlFor="pd-rodovia">Rodovia</label><input id="pd-rodovia" className="input" placeholder="BR-381" value={form.rodovia} onChange={(e) => setForm({ ...form, rodovia: e.target.value.toUpperCase() })} /></div>
      <div className="op-campo"><label htmlFor="pd-sentido">Sentido</label><input id="pd-sentido" className="input" placeholder="Ex: SP → BH" value={form.sentido} onChange={campo('sentido')} /></div>
      <div className="op-campo"><label htmlFor="pd-valor">Valor (R$) *</label><input id="pd-valor" className="input" placeholder="0,00" value={form.valor} onChange={campo('valor')} />
        {erro && <span role="alert" style={{ color: 'var(--kv-danger, #dc2626)' }}>{erro}</span>}</div>
      <div className="op-campo"><label htmlFor="pd-data">Data *</label><input id="pd-data" className="input" type="date" value={form.data_pedagio} onChange={campo('data_pedagio')} /></div>
      <div className="op-campo"><span>Forma de pagamento *</span>
        <div className="op-valores">{FORMAS_PAGAMENTO.map((f) => (
          <button key={f.valor} type="button" className="op-chip" aria-pressed={form.forma_pagamento === f.valor} onClick={() => setForm({ ...form, forma_pagamento: f.valor })}>{f.botao}</button>
        ))}</div></div>
      {form.forma_pagamento === 'tag' && <div className="op-campo"><label htmlFor="pd-tag">Número / ID da Tag</label><input id="pd-tag" className="input" placeholder="Ex: SEM PARAR 0001234" value={form.numero_tag} onChange={campo('numero_tag')} /></div>}
      <div className="op-campo"><label htmlFor="pd-km">KM Odômetro (opcional)</label><input id="pd-km" className="input" inputMode="numeric" placeholder="Ex: 152450" value={form.km_odometro} onChange={campo('km_odometro')} /></div>
      <div className="op-campo"><label htmlFor="pd-obs">Observações</label><textarea id="pd-obs" className="input" value={form.observacoes} onChange={campo('observacoes')} /></div>
    </SideDrawer>
  );
}
