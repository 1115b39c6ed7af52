/*
 * Keeps a company's financial categories from a side panel: one form both adds and edits, and a
 * list below it offers edit, on/off and delete. The list belongs to the parent and arrives as a
 * prop, so the panel writes to `categorias_financeiras` and then awaits `recarregar` to see the
 * result. Which mode the form is in depends on `editando`, and the write asks for the touched ids
 * back so that a write that reached no row is reported as a refusal.
 */
import { useState } from 'react';
import type { Backend } from '../../../lib/backend/index.ts';
import type { Direitos } from '../../../app/contexts/useDireitos.ts';
import { Button, SideDrawer } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { maiuscula, type Categoria } from './financeiro.ts';

/**
 * `empresaId` may be null while no company is known, and saving then does nothing. `recarregar`
 * must refresh the same `categorias` passed here, since no copy is kept in this component.
 */
interface Props {
  b: Backend;
  aberto: boolean;
  onFechar(): void;
  empresaId: string | null;
  categorias: Categoria[];
  recarregar(): Promise<void>;
  direitos: Direitos;
}

/**
 * Starting colour of a new category, and the stand-by wherever a stored or typed colour can't be
 * used.
 */
const COR = '#64748b';
/**
 * A function, so each reset gets a fresh object. The keys are column names: the form is sent to
 * the table as it is, so a key added here is written too.
 */
const vazio = () => ({ nome: '', tipo: 'despesa', icone: '', cor: COR });

/** "Categorias Financeiras": the company's categories, added, edited, switched off and deleted here. */
export function CategoriasDrawer({ b, aberto, onFechar, empresaId, categorias, recarregar, direitos }: Props) {
  const [form, setForm] = useState(vazio);
  // Id of the category being edited; null means the form adds a new one.
  const [editando, setEditando] = useState<string | null>(null);
  const [salvando, setSalvando] = useState(false);
  const limpar = () => { setEditando(null); setForm(vazio()); };
  const recusa = (titulo: string, msg?: string) => toast({ type: 'error', title: titulo, description: msg ?? 'Nada foi alterado.' });

  // The name is tested trimmed, so one made of spaces stops here, but it is sent as typed. Adding
  // includes `empresa_id`; editing leaves the row's company untouched.
  async function salvarCategoria() {
    if (!empresaId || !form.nome.trim()) return;
    setSalvando(true);
    const r = editando
      ? await b.from('categorias_financeiras').update(form).eq('id', editando).select('id')
      : await b.from('categorias_financeiras').insert({ ...form, empresa_id: empresaId }).select('id');
    setSalvando(false);
    // No error but an empty id list also counts as refused, with "Nada foi alterado." as the text.
    // Returning before `limpar` keeps what was typed for another try.
    if (r.error || !(r.data as unknown[] | null)?.length) return recusa('Não foi possível salvar', r.error?.message);
    limpar();
    await recarregar();
  }

  async function alternarCategoriaAtiva(c: Categoria) {
    // The new value is the opposite of the one in the loaded row, not of a fresh read.
    const r = await b.from('categorias_financeiras').update({ ativo: !c.ativo }).eq('id', c.id).select('id');
    // No return here: the list is reloaded after a refusal too, so the panel shows what the table
    // holds.
    if (r.error || !(r.data as unknown[] | null)?.length) recusa('Não foi possível salvar', r.error?.message);
    await recarregar();
  }

  async function excluirCategoria(id: string) {
    const r = await b.from('categorias_financeiras').delete().eq('id', id).select('id');
    if (r.error || !(r.data as unknown[] | null)?.length) recusa('Não foi possível excluir', r.error?.message);
    await recarregar();
  }

  // The form box appears for whoever may create, or once "Editar" has set `editando`. Closing the
  // panel also drops a half-made edit. The colour picker needs a full six-digit hex: with "#abc"
  // typed it shows `COR`, while the text field keeps "#abc".
  return (
    <SideDrawer open={aberto} onClose={() => { limpar(); onFechar(); }} title="Categorias Financeiras" size="sm">
      <div className="mn-campos">
        {(direitos.criar || editando) && (
          <div className="mn-caixa">
            <strong>{editando ? 'Editar categoria' : 'Nova categoria'}</strong>
            <div className="mn-campo"><label htmlFor="cf-nome">Nome *</label><input id="cf-nome" className="input" placeholder="Ex: Combustível" value={form.nome} onChange={(e) => setForm({ ...form, nome: e.target.value })} /></div>
            <div className="mn-campo"><label htmlFor="cf-tipo">Tipo</label>
              <select id="cf-tipo" className="input" value={form.tipo} onChange={(e) => setForm({ ...form, tipo: e.target.value })}>
                <option value="despesa">Despesa</option><option value="receita">Receita</option><option value="ambos">Ambos</option>
              </select></div>
            <div className="mn-duplo">
              <div className="mn-campo"><label htmlFor="cf-icone">Ícone (emoji)</label><input id="cf-icone" className="input" maxLength={4} placeholder="⛽" value={form.icone} onChange={(e) => setForm({ ...form, icone: e.target.value })} /></div>
              <div className="mn-campo"><label htmlFor="cf-cor">Cor</label>
                <div className="mn-acoes">
                  <input type="color" aria-label="Seletor de cor" value={/^#[0-9a-f]{6}$/i.test(form.cor) ? form.cor : COR} onChange={(e) => setForm({ ...form, cor: e.target.value })} />
                  <input id="cf-cor" className="input" placeholder="#64748b" value={form.cor} onChange={(e) => setForm({ ...form, cor: e.target.value })} />
                </div></div>
            </div>
            <div className="mn-rodape">
              {editando && <Button variant="ghost" onClick={limpar}>Cancelar</Button>}
              <Button disabled={!form.nome.trim()} loading={salvando} onClick={() => void salvarCategoria()}>{editando ? 'Salvar' : 'Adicionar'}</Button>
            </div>
          </div>
        )}
        <div className="mn-muted">{categorias.length === 0 ? 'Nenhuma categoria cadastrada.' : `${categorias.length} ${categorias.length === 1 ? 'categoria' : 'categorias'}`}</div>
        {categorias.map((c) => (
          <div key={c.id} className="mn-linha" style={{ opacity: c.ativo ? 1 : 0.5 }}>
            <div>{c.icone} {c.nome} <span className="mn-muted">{maiuscula(c.tipo)}</span> {c.cor && <span style={{ color: c.cor }}>●</span>}</div>
            {direitos.editar && <Button size="sm" variant="ghost" onClick={() => { setEditando(c.id); setForm({ nome: c.nome, tipo: c.tipo, icone: c.icone ?? '', cor: c.cor || COR }); }}>Editar</Button>}
            {direitos.editar && <Button size="sm" variant="ghost" onClick={() => void alternarCategoriaAtiva(c)}>{c.ativo ? 'Desativar' : 'Ativar'}</Button>}
            {direitos.excluir && <Button size="sm" variant="ghost" onClick={() => void excluirCategoria(c.id)}>Excluir</Button>}
          </div>
        ))}
      </div>
    </SideDrawer>
  );
}
