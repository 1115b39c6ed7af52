/*
 * Shows the steps of `PASSOS_GUIA` as numbered links in a card, or just a small button when the
 * user has hidden the card. The choice is read from localStorage on the first render and written
 * back on each toggle, so it survives a reload.
 */
import { useState } from 'react';
import { Link } from '@tanstack/react-router';
import { Button, Card } from '../../../ui/index.ts';
import { PASSOS_GUIA } from './acoes.ts';

const CHAVE = 'kv_operation_guide_collapsed';

/**
 * Only the exact text 'true' collapses the guide. A missing key, another value or a storage that
 * throws leaves it open.
 */
function lerRecolhido(): boolean {
  try {
    return localStorage.getItem(CHAVE) === 'true';
  } catch {
    return false;
  }
}

export function OperationGuide() {
  // The function itself is passed, not its result, so storage is read for the initial state and
  // not on later renders.
  const [recolhido, setRecolhido] = useState(lerRecolhido);
  const mudar = (v: boolean) => {
    // Set before the write, so the guide still toggles when storage throws.
    setRecolhido(v);
    try {
      localStorage.setItem(CHAVE, v ? 'true' : 'false');
    } catch {
      // A browser without storage keeps the choice for this visit only.
    }
  };
  if (recolhido) {
    return (
      <Button variant="ghost" size="sm" className="dash-guia-abrir" onClick={() => mudar(false)} icon={<i className="fa-solid fa-diagram-project" aria-hidden="true" />}>
        Ver fluxo de operação
      </Button>
    );
  }
  return (
    <Card className="dash-guia">
      <div className="dash-guia-topo">
        <div>
          <h2 className="dash-secao-titulo">Fluxo de Operação</h2>
          <p className="dash-muted">Da nota fiscal ao rastreamento — cada passo é independente, use na ordem que preferir.</p>
        </div>
        <button type="button" className="btn btn-ghost btn-sm" aria-label="Ocultar guia" title="Ocultar (fica sempre acessível de novo depois)" onClick={() => mudar(true)}>
          <i className="fa-solid fa-xmark" aria-hidden="true" />
        </button>
      </div>
      <ol className="dash-guia-passos">
        {PASSOS_GUIA.map((p, i) => (
          <li key={p.titulo}>
            <Link to={p.to as never} className="dash-guia-passo">
              <span className="dash-guia-numero">{i + 1}</span>
              <i className={`fa-solid ${p.icon}`} aria-hidden="true" />
              <strong>{p.titulo}</strong>
              <span className="dash-muted">{p.descricao}</span>
              <span className="dash-guia-ir">Ir</span>
            </Link>
          </li>
        ))}
      </ol>
    </Card>
  );
}
