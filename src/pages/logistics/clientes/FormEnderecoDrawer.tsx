/*
 * Draws the form for a new place; the values live in the parent, which merges the partial objects
 * sent through `set` and does the insert in `onSalvar`. The save button needs a name that isn't
 * blank, and the other fields may stay empty.
 */
import { Button, SideDrawer } from '../../../ui/index.ts';
import { TIPOS_ENDERECO, type FormEndereco } from './clientes.ts';

/** A new pickup or delivery place of the open customer (places are only added). */
export function FormEnderecoDrawer({ aberto, form, set, salvando, onSalvar, onFechar }: {
  aberto: boolean; form: FormEndereco; set: (m: Partial<FormEndereco>) => void; salvando: boolean; onSalvar: () => void; onFechar: () => void;
}) {
  // Builds a labelled input for one key of the form. With type `time` the browser gives "HH:MM" or
  // an empty text, and `registroEndereco` turns the empty one into null.
  const txt = (k: keyof FormEndereco, rotulo: string, ph = '', type = 'text') => (
    <label className="op-campo"><span>{rotulo}</span>
      <input className="input" type={type} value={form[k]} placeholder={ph} onChange={(e) => set({ [k]: e.target.value } as Partial<FormEndereco>)} /></label>
  );
  // The UF is upper-cased and cut to two characters on each change, so the form never holds more
  // than that from typing.
  return (
    <SideDrawer open={aberto} onClose={onFechar} size="sm" title="Novo Endereço de Entrega/Coleta"
      footer={<Button onClick={onSalvar} loading={salvando} disabled={!form.nome_local.trim()}>Salvar endereço</Button>}>
      {txt('nome_local', 'Nome do local *', 'CD São Paulo, Loja Centro...')}
      <label className="op-campo"><span>Tipo</span>
        <select className="input" value={form.tipo} onChange={(e) => set({ tipo: e.target.value })}>
          {TIPOS_ENDERECO.map(([v, r]) => <option key={v} value={v}>{r}</option>)}
        </select></label>
      <div className="op-valores">
        {txt('logradouro', 'Logradouro')}{txt('numero', 'Número')}
        {txt('bairro', 'Bairro')}{txt('cidade', 'Cidade')}
        <label className="op-campo"><span>UF</span><input className="input" maxLength={2} placeholder="SP" value={form.estado} onChange={(e) => set({ estado: e.target.value.toUpperCase().slice(0, 2) })} /></label>
        <span />
        {txt('horario_abertura', 'Abre às', '', 'time')}{txt('horario_fechamento', 'Fecha às', '', 'time')}
      </div>
      <label className="op-campo"><span>Instruções de acesso</span>
        <textarea className="input" rows={3} value={form.instrucoes} placeholder="Ex.: entrar pelo portão lateral e procurar o Sr. Carlos na doca 3" onChange={(e) => set({ instrucoes: e.target.value })} /></label>
    </SideDrawer>
  );
}
