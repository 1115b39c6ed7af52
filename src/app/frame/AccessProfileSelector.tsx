/*
 * Draws the modal in which an account with several access profiles picks one. The assignments are
 * grouped by company, each group gets a heading when its company is known, and each assignment
 * becomes a button that hands the whole assignment to the caller. The component keeps no choice of
 * its own: the caller must take it off the screen once a selection is made.
 */
import { useRef } from 'react';
import { useCamadaModal } from '../../ui/useCamadaModal.ts';
import type { Atribuicao } from '../../lib/acesso/contexto-acesso.ts';
import { sairDaConta } from './sair.ts';

// Pictograms of the policy icons the selector draws; any other key shows the shield.
const ICONES_POLITICA: Record<string, string> = {
  ShieldAlert: 'fa-solid fa-user-shield',
  Settings: 'fa-solid fa-gear',
  Palette: 'fa-solid fa-palette',
  ClipboardCheck: 'fa-solid fa-clipboard-check',
  DollarSign: 'fa-solid fa-dollar-sign',
  Eye: 'fa-solid fa-eye',
  Shield: 'fa-solid fa-shield',
};
/**
 * The own-property test keeps a key such as 'constructor' from finding a member inherited from
 * Object.prototype; like null or an unknown key, it gets the shield.
 */
export const iconePolitica = (icon: string | null | undefined) => (icon && Object.prototype.hasOwnProperty.call(ICONES_POLITICA, icon) ? ICONES_POLITICA[icon] : ICONES_POLITICA.Shield);

/**
 * Group key for assignments whose empresa_id is null; it must never equal a company id.
 */
const GLOBAL = '__global__';

/** Assignments by company, in the order their first one stands in the list; globals together. */
export function agruparAtribuicoes(lista: readonly Atribuicao[]): { chave: string; itens: Atribuicao[] }[] {
  // A Map keeps insertion order, so companies B, A, B give the groups B (two items) and A (one),
  // with the items in list order inside each.
  const grupos = new Map<string, Atribuicao[]>();
  for (const a of lista) {
    const chave = a.empresa_id ?? GLOBAL;
    const g = grupos.get(chave);
    if (g) g.push(a);
    else grupos.set(chave, [a]);
  }
  return [...grupos].map(([chave, itens]) => ({ chave, itens }));
}

/** Full-screen choice among several access profiles; only a choice or signing out leaves it. */
export function AccessProfileSelector({ assignments, onSelect }: { assignments: Atribuicao[]; onSelect(a: Atribuicao): void }) {
  const painelModal = useRef<HTMLDivElement>(null);
  // No close callback is passed here, unlike in the menu drawer, because this dialog can't be
  // dismissed without a choice.
  useCamadaModal(painelModal, true);
  return (
    <div className="seletor-acesso" ref={painelModal} role="dialog" aria-modal="true" aria-labelledby="seletor-acesso-titulo">
      <div className="seletor-acesso-caixa surface">
        <div className="seletor-acesso-icone">
          <i className="fa-solid fa-shield-halved" aria-hidden="true" />
        </div>
        <h2 id="seletor-acesso-titulo">Selecione o acesso</h2>
        <p>
          {`Sua conta tem ${assignments.length} perfis disponíveis.`}
          <br />
          Escolha como deseja entrar agora.
        </p>
        {agruparAtribuicoes(assignments).map(({ chave, itens }) => (
          <div key={chave} className="seletor-acesso-grupo" data-grupo={chave}>
            {chave !== GLOBAL && itens[0].empresa && (
              <h3 className="seletor-acesso-empresa">
                <i className="fa-solid fa-building" aria-hidden="true" /> {itens[0].empresa.nome_fantasia}
              </h3>
            )}
            {itens.map((a) => {
              // The tile background appends '22' as a hex alpha: '#22d3ee' becomes '#22d3ee22',
              // about 13% opaque. A policy colour therefore has to be in six-digit hex form; an
              // empty one takes the default.
              const cor = a.policy.color || '#22d3ee';
              return (
                <button key={a.id} type="button" className="seletor-acesso-opcao" style={{ ['--cor-politica' as string]: cor }} onClick={() => onSelect(a)}>
                  <span className="seletor-acesso-tile" style={{ color: cor, background: `${cor}22` }}>
                    <i className={iconePolitica(a.policy.icon)} aria-hidden="true" />
                  </span>
                  <span className="seletor-acesso-texto">
                    <span className="seletor-acesso-nome">
                      {a.policy.name}
                      {a.is_default && <span className="badge badge-muted">padrão</span>}
                    </span>
                    {a.policy.description && <span className="seletor-acesso-descricao">{a.policy.description}</span>}
                    {a.empresa_id && a.empresa && (
                      <span className="seletor-acesso-linha-empresa">
                        <i className="fa-solid fa-building" aria-hidden="true" /> {a.empresa.nome_fantasia}
                      </span>
                    )}
                  </span>
                </button>
              );
            })}
          </div>
        ))}
        <button type="button" className="btn-link seletor-acesso-sair" onClick={() => void sairDaConta()}>
          <i className="fa-solid fa-right-from-bracket" aria-hidden="true" /> Sair da conta
        </button>
      </div>
    </div>
  );
}
