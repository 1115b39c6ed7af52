/*
 * Draws the pieces of the module page: a switch, a length counter, the module card, the feature
 * row and the feature form. Data comes in through props and user actions go out through callbacks;
 * nothing here reads or writes the backend. The single piece of local state is whether a feature
 * row is expanded. The form keeps no copy of its draft, so each edit travels to the parent and
 * returns as a new prop.
 */
import { useState } from 'react';
import { cn } from '../../../../lib/cn.ts';
import { Badge, Button } from '../../../../ui/index.ts';
import type { Funcionalidade, Modulo, RascunhoFuncionalidade } from './regras.ts';

/** A labelled switch: a button that flips a boolean. */
export function ToggleSwitch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (v: boolean) => void }) {
  // Keeps no state: a click reports the opposite of `checked`, and the switch moves once the
  // parent passes the new value. An empty label drops the aria-label attribute instead of leaving
  // it blank.
  return (
    <button type="button" role="switch" aria-checked={checked} aria-label={label || undefined} className={cn('kv-com-switch', checked && 'kv-com-switch-on')} onClick={() => onChange(!checked)}>
      <span className="kv-com-switch-trilho" aria-hidden="true">
        <span className="kv-com-switch-botao" />
      </span>
      {label && <span>{label}</span>}
    </button>
  );
}

/** Length in UTF-16 units against a guide; red past it. */
export function CharCounter({ texto, guia }: { texto: string | null | undefined; guia: number }) {
  // Missing text counts as 0. The guide itself is still allowed: 60/60 stays normal and 61/60
  // turns red. It is a hint and doesn't cut the text. An emoji outside the basic plane counts as
  // 2.
  const n = (texto ?? '').length;
  return <small className={cn('kv-com-contador', n > guia && 'kv-com-contador-excesso')}>{`${n}/${guia}`}</small>;
}

/**
 * Adds the base class to the stored icon name: 'fa-truck' gives 'fa fa-truck', while null gives
 * 'fa fa-cube'.
 */
export function iconeClasse(icone: string | null | undefined): string {
  return `fa ${icone ?? 'fa-cube'}`;
}

export function ModuloCard({ modulo: m, onEditar }: { modulo: Modulo; onEditar: () => void }) {
  // A missing price becomes 0 and reads "Incluso", just like a stored 0. The card rounds to whole
  // reais, so 49.9 shows as "R$ 50/mês"; the stored value keeps its cents.
  const preco = Number(m.preco_avulso ?? 0);
  // Colour and description fall back with `||`, so an empty string is treated like null: short
  // description first, then the long one, then the fixed text.
  return (
    <article className="kv-com-cartao kv-com-modulo-cartao" data-modulo={m.chave} style={{ borderTopColor: m.cor || 'var(--kv-border)' }}>
      <div className="kv-com-linha">
        <span className="kv-com-icone" style={{ background: m.cor || 'var(--kv-primary)' }}>
          <i className={iconeClasse(m.icone)} aria-hidden="true" />
        </span>
        <div className="kv-com-item-texto" style={{ flex: 1 }}>
          <h3>{m.nome}</h3>
          <span className="kv-com-mono">{m.chave}</span>
        </div>
        {m.usa_ia && <Badge variant="warning">IA</Badge>}
        {m.destaque && <Badge variant="primary">★</Badge>}
        <i role="img" className={m.ativo ? 'fa-solid fa-eye kv-com-ativo' : 'fa-solid fa-eye-slash kv-com-inativo'} aria-label={m.ativo ? 'Ativo' : 'Inativo'} />
      </div>
      <p className="kv-com-nota kv-com-duas-linhas">{m.descricao_curta || m.descricao || 'Sem descrição curta.'}</p>
      <div className="kv-com-linha">
        <span>
          {preco > 0 ? <strong>{`R$ ${Math.round(preco)}/mês`}</strong> : <span className="kv-com-ativo">Incluso</span>}
          {!m.visivel_landing && <span className="kv-com-perigo"> ⚠ Oculto</span>}
        </span>
        <Button size="sm" variant="ghost" onClick={onEditar}>
          Editar
        </Button>
      </div>
    </article>
  );
}

/**
 * A row whose `visivel` is null gets no "Oculto" badge, because only an explicit false counts as
 * hidden. The form reads null the same way, as visible.
 */
export function FuncionalidadeItem({ f, onEditar, onExcluir }: { f: Funcionalidade; onEditar: () => void; onExcluir: () => void }) {
  // Held per row and lost when the row unmounts. The parent swaps the list for a skeleton while
  // reloading, so expanded rows come back closed after a save.
  const [aberto, setAberto] = useState(false);
  // The whole row is clickable, so both buttons stop the click from bubbling; otherwise editing or
  // deleting would also expand or collapse the row.
  return (
    <div className="kv-com-item" data-funcionalidade={f.chave} onClick={() => setAberto((a) => !a)}>
      <div className="kv-com-item-texto">
        <strong>
          {f.nome} {f.usa_ia && <Badge variant="warning">IA</Badge>} {f.novo && <Badge variant="accent">Novo</Badge>} {f.visivel === false && <Badge variant="muted">Oculto</Badge>}
        </strong>
        {f.descricao_curta && <small>{f.descricao_curta}</small>}
        {aberto && <small>{`Ordem: ${f.ordem ?? ''} · Ícone: ${f.icone || '—'}`}</small>}
      </div>
      <div className="kv-com-acoes">
        <Button size="xs" variant="ghost" aria-label={`Editar ${f.nome ?? ''}`} onClick={(e) => (e.stopPropagation(), onEditar())}>
          <i className="fa-solid fa-pen" aria-hidden="true" />
        </Button>
        <Button size="xs" variant="danger" aria-label={`Excluir ${f.nome ?? ''}`} onClick={(e) => (e.stopPropagation(), onExcluir())}>
          <i className="fa-solid fa-trash" aria-hidden="true" />
        </Button>
      </div>
    </div>
  );
}

export function FuncionalidadeForm({
  rascunho: r,
  onChange,
  onCancelar,
  onSalvar,
  salvando,
}: {
  /**
   * Owned by the parent. An empty `chave` switches the heading to "Nova funcionalidade".
   */
  rascunho: RascunhoFuncionalidade;
  /**
   * Receives the complete next draft, not just the changed field, which lets the parent pass its
   * state setter directly.
   */
  onChange: (r: RascunhoFuncionalidade) => void;
  onCancelar: () => void;
  onSalvar: () => void;
  salvando: boolean;
}) {
  // Copies the draft with one field replaced; `K` ties the value's type to the field's name. The
  // order goes in as typed text and is turned into a number at save time, so a half-typed value
  // isn't altered under the cursor.
  const set = <K extends keyof RascunhoFuncionalidade>(k: K, v: RascunhoFuncionalidade[K]) => onChange({ ...r, [k]: v });
  // The trimmed check on the Save button is what holds back a blank name: erroFuncionalidade looks
  // at the order alone, and registroFuncionalidade would accept ''.
  return (
    <div className="kv-com-preview">
      <h5>{r.chave ? 'Editar funcionalidade' : 'Nova funcionalidade'}</h5>
      <label className="kv-com-campo">
        <span>Nome *</span>
        <input className="input" value={r.nome ?? ''} placeholder="Ex: Checklist SASSMAQ" onChange={(e) => set('nome', e.target.value)} />
      </label>
      <label className="kv-com-campo">
        <span>Descrição curta</span>
        <input className="input" value={r.descricao_curta ?? ''} placeholder="1 linha descrevendo esta funcionalidade" onChange={(e) => set('descricao_curta', e.target.value)} />
      </label>
      <div className="kv-com-campos">
        <label className="kv-com-campo">
          <span>Ícone (FA class)</span>
          <input className="input" value={r.icone ?? ''} placeholder="fa-check" onChange={(e) => set('icone', e.target.value)} />
        </label>
        <label className="kv-com-campo">
          <span>Ordem</span>
          <input className="input" inputMode="numeric" value={r.ordem ?? ''} onChange={(e) => set('ordem', e.target.value)} />
        </label>
      </div>
      <div className="kv-com-acoes">
        <ToggleSwitch label="Visível" checked={r.visivel ?? true} onChange={(v) => set('visivel', v)} />
        <ToggleSwitch label="Usa IA" checked={r.usa_ia ?? false} onChange={(v) => set('usa_ia', v)} />
        <ToggleSwitch label="Novo" checked={r.novo ?? false} onChange={(v) => set('novo', v)} />
        <ToggleSwitch label="Destaque" checked={r.destaque ?? false} onChange={(v) => set('destaque', v)} />
      </div>
      <div className="kv-com-acoes">
        <Button size="sm" variant="ghost" onClick={onCancelar}>
          Cancelar
        </Button>
        <Button size="sm" loading={salvando} disabled={!(r.nome ?? '').trim()} onClick={onSalvar}>
          Salvar
        </Button>
      </div>
    </div>
  );
}
