/*
 * Edits a local copy of a policy's fields and hands the whole copy to the parent on submit. Each
 * input writes through one merging setter, and some changes touch two fields at once: the name
 * also derives the slug, and the super-administrator box also replaces the permissions. Cancelling
 * just notifies the parent, which drops the copy by unmounting the form.
 */
import { useId, useState } from 'react';
import { Button } from '../../../ui/index.ts';
import { PolicyPermissionGrid } from './PolicyPermissionGrid.tsx';
import { COR_PADRAO, emptyPolicyPermissions, ICONES_POLITICA, slugFromName, type FormPolitica } from './politicas-logica.ts';

export interface PolicyFormProps {
  /**
   * Read on the first render only. A form for another policy, or for newer values, has to be
   * mounted afresh, as the card does each time editing starts.
   */
  initial: FormPolitica;
  onSave: (f: FormPolitica) => void;
  onCancel: () => void;
  saving: boolean;
  /** A system policy keeps its slug: the access context and the navigation look it up by it. */
  slugFixo?: boolean;
}

/**
 * Typing a name rewrites the slug unless it is fixed: "Ação & Controle" gives "acao-controle", so
 * a slug typed by hand lasts until the next change of name. Ticking the super-administrator box
 * swaps the permissions for `{ superadmin: true }`, and unticking it starts from an empty matrix,
 * not the earlier toggles. The native colour picker accepts only hex, so a value such as
 * "oklch(0.72 0.18 55)" stays in the text field while the picker shows the default.
 */
export function PolicyForm({ initial, onSave, onCancel, saving, slugFixo = false }: PolicyFormProps) {
  const [f, setF] = useState<FormPolitica>(initial);
  const [matrizAberta, setMatrizAberta] = useState(true);
  // The new-policy form and an edited card can be on screen together; a prefix unique to each
  // instance keeps every label tied to its own input.
  const id = useId();
  // Merges into the latest state, so fields not named in the argument keep their values.
  const set = (parcial: Partial<FormPolitica>) => setF((atual) => ({ ...atual, ...parcial }));

  return (
    <form
      className="ap-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // application's state.
        e.preventDefault();
        onSave(f);
      }}
    >
      <div className="ap-campo">
        <label htmlFor={`${id}-nome`}>Nome *</label>
        <input
          id={`${id}-nome`}
          className="input"
          placeholder="Ex: Analista de Conteúdo"
          value={f.name}
          onChange={(e) => set(slugFixo ? { name: e.target.value } : { name: e.target.value, slug: slugFromName(e.target.value) })}
        />
      </div>
      <div className="ap-campo">
        <label htmlFor={`${id}-slug`}>Slug (identificador)</label>
        <input
          id={`${id}-slug`}
          className="input input-mono"
          placeholder="analista-conteudo"
          value={f.slug}
          readOnly={slugFixo}
          aria-describedby={slugFixo ? `${id}-slug-fixo` : undefined}
          onChange={(e) => set({ slug: e.target.value })}
        />
        {slugFixo && (
          <small id={`${id}-slug-fixo`} className="ap-nota">
            Política do sistema: o slug não muda.
          </small>
        )}
      </div>
      <div className="ap-campo">
        <label htmlFor={`${id}-desc`}>Descrição</label>
        <textarea
          id={`${id}-desc`}
          className="input"
          rows={2}
          placeholder="O que este perfil pode fazer..."
          value={f.description}
          onChange={(e) => set({ description: e.target.value })}
        />
      </div>
      <div className="ap-linha">
        <div className="ap-campo">
          <label htmlFor={`${id}-cor`}>Cor do badge</label>
          <div className="ap-cor">
            <input
              type="color"
              aria-label="Seletor de cor"
              value={f.color.startsWith('#') ? f.color : COR_PADRAO}
              onChange={(e) => set({ color: e.target.value })}
            />
            <input id={`${id}-cor`} className="input" placeholder="oklch(0.72 0.18 55)" value={f.color} onChange={(e) => set({ color: e.target.value })} />
          </div>
        </div>
        <div className="ap-campo">
          <label htmlFor={`${id}-icone`}>Ícone</label>
          <select id={`${id}-icone`} className="input" value={f.icon} onChange={(e) => set({ icon: e.target.value })}>
            {ICONES_POLITICA.map((i) => (
              <option key={i.chave} value={i.chave}>
                {i.label}
              </option>
            ))}
          </select>
        </div>
      </div>
      <label className="ap-check">
        <input
          type="checkbox"
          checked={f.is_superadmin}
          onChange={(e) =>
            set(e.target.checked ? { is_superadmin: true, permissions: { superadmin: true } } : { is_superadmin: false, permissions: emptyPolicyPermissions() })
          }
        />
        Superadmin (acesso irrestrito)
      </label>
      {!f.is_superadmin && (
        <div>
          <button type="button" className="btn-link btn-sm" aria-expanded={matrizAberta} onClick={() => setMatrizAberta((v) => !v)}>
            <i className={matrizAberta ? 'fa-solid fa-chevron-down' : 'fa-solid fa-chevron-right'} aria-hidden="true" /> Matriz de permissões
          </button>
          {matrizAberta && <PolicyPermissionGrid permissions={f.permissions} onChange={(permissions) => set({ permissions })} />}
        </div>
      )}
      <div className="ap-acoes">
        <Button type="submit" loading={saving}>
          Salvar política
        </Button>
        <Button type="button" variant="ghost" aria-label="Cancelar" onClick={onCancel}>
          <i className="fa-solid fa-xmark" aria-hidden="true" />
        </Button>
      </div>
    </form>
  );
}
