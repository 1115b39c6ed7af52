/*
 * Draws the FAQ list and the drawer for creating or editing one question. It keeps no state and
 * calls no backend: user actions go up through the callbacks, and the parent answers with new
 * `itens` and `drawer` props. The list is drawn in the order received, which is why moves are
 * expressed as positions while the other actions pass the question itself.
 */
import { Badge, Button, ConfirmButton, SideDrawer, Skeleton } from '../../../../ui/index.ts';
import { DESTINOS_PLATAFORMA, type Pergunta } from '../faq/perguntas.ts';

/**
 * Draft of a question as the inputs hold it, with no null values. The parent turns nullable
 * columns into text when it opens the drawer and converts them back when saving.
 */
export interface FormPerguntaPlataforma {
  pergunta: string;
  resposta: string;
  categoria: string;
  destino: string;
  /**
   * Text while being edited, so the field can be emptied; the parent validates and parses it.
   */
  ordem: string;
}

interface Props {
  itens: Pergunta[];
  carregando: boolean;
  /**
   * `indice` is the position in `itens`, not the question's `ordem` value. A direction of -1 moves
   * up and 1 moves down, so `onMover(2, -1)` asks for the third card to go before the second.
   */
  onMover: (indice: number, direcao: -1 | 1) => void;
  onAlternar: (p: Pergunta) => void;
  onEditar: (p: Pergunta) => void;
  /**
   * Returns a promise, unlike the other callbacks, and that promise is passed on to the confirm
   * button.
   */
  onExcluir: (p: Pergunta) => Promise<void>;
  /**
   * `editando` is only a flag here and selects the drawer's title and button label. Which question
   * is being edited is known to the parent alone.
   */
  drawer: { aberto: boolean; editando: boolean; form: FormPerguntaPlataforma; salvando: boolean };
  /**
   * Receives the complete draft, so each input spreads the current form before replacing its own
   * field.
   */
  onForm: (f: FormPerguntaPlataforma) => void;
  onFechar: () => void;
  onSalvar: () => void;
}

/** The settings page's own FAQ editor: every question as a card in `ordem` order. */
export function AbaFaqPlataforma({ itens, carregando, onMover, onAlternar, onEditar, onExcluir, drawer, onForm, onFechar, onSalvar }: Props) {
  // A shorthand for the draft. The inputs are controlled, so typed text appears only once the
  // parent has passed it back through `drawer`.
  const { form } = drawer;
  // Loading takes precedence over the empty message, so a list still being read is not announced
  // as empty. The arrows are disabled at the ends: with three questions, up is off at index 0 and
  // down at index 2, and a single question has both off. Hidden questions stay in the list, dimmed
  // and badged, so they can be shown again. The submit button needs a question and an answer; the
  // other fields may stay as they are.
  return (
    <div className="pc-grupo">
      {carregando ? (
        [0, 1, 2].map((i) => <Skeleton key={i} height={64} />)
      ) : itens.length === 0 ? (
        <div className="pc-vazio">
          <i className="fa-solid fa-circle-question" aria-hidden="true" />
          <p>Nenhuma pergunta cadastrada</p>
        </div>
      ) : (
        itens.map((p, i) => (
          <div key={p.id} className={`pc-linha${p.ativo ? '' : ' pc-linha-apagada'}`} data-pergunta={p.pergunta}>
            <div className="pc-linha-corpo">
              <span className="pc-acoes">
                {p.categoria && <Badge variant="muted">{p.categoria}</Badge>}
                {p.destino && <Badge variant="primary">{p.destino}</Badge>}
                {!p.ativo && <Badge variant="muted">inativo</Badge>}
              </span>
              <strong>{p.pergunta}</strong>
              <span className="pc-duas-linhas">{p.resposta}</span>
            </div>
            <div className="pc-acoes">
              <button type="button" className="pc-seta" aria-label="Mover para cima" disabled={i === 0} onClick={() => onMover(i, -1)}>
                <i className="fa-solid fa-arrow-up" aria-hidden="true" />
              </button>
              <button type="button" className="pc-seta" aria-label="Mover para baixo" disabled={i === itens.length - 1} onClick={() => onMover(i, 1)}>
                <i className="fa-solid fa-arrow-down" aria-hidden="true" />
              </button>
              <Button size="sm" variant="ghost" onClick={() => onAlternar(p)}>{p.ativo ? 'Ocultar' : 'Mostrar'}</Button>
              <Button size="sm" variant="ghost" aria-label="Editar pergunta" icon={<i className="fa-solid fa-pen" aria-hidden="true" />} onClick={() => onEditar(p)} />
              <ConfirmButton
                trigger={<Button size="sm" variant="ghost" aria-label="Excluir pergunta" icon={<i className="fa-solid fa-trash" aria-hidden="true" />} />}
                message="Excluir esta pergunta do FAQ?"
                confirmLabel="Excluir"
                onConfirm={() => onExcluir(p)}
              />
            </div>
          </div>
        ))
      )}

      <SideDrawer open={drawer.aberto} onClose={onFechar} title={drawer.editando ? 'Editar Pergunta' : 'Nova Pergunta'}>
        <div className="pc-form">
          <label className="pc-campo">
            <span>Pergunta *</span>
            <input className="input" value={form.pergunta} placeholder="Como faço para..." onChange={(e) => onForm({ ...form, pergunta: e.target.value })} />
          </label>
          <label className="pc-campo">
            <span>Resposta *</span>
            <textarea className="input" rows={5} value={form.resposta} placeholder="Para fazer isso, você deve..." onChange={(e) => onForm({ ...form, resposta: e.target.value })} />
          </label>
          <label className="pc-campo">
            <span>Categoria</span>
            <input className="input" value={form.categoria} placeholder="Vistorias, CNH..." onChange={(e) => onForm({ ...form, categoria: e.target.value })} />
          </label>
          <label className="pc-campo">
            <span>Destino</span>
            <select className="input" value={form.destino} onChange={(e) => onForm({ ...form, destino: e.target.value })}>
              {DESTINOS_PLATAFORMA.map((d) => <option key={d.valor} value={d.valor}>{d.label}</option>)}
            </select>
          </label>
          <label className="pc-campo">
            <span>Ordem</span>
            <input className="input" inputMode="numeric" value={form.ordem} onChange={(e) => onForm({ ...form, ordem: e.target.value })} />
          </label>
          <Button loading={drawer.salvando} disabled={!form.pergunta || !form.resposta} onClick={onSalvar}>
            {drawer.editando ? 'Atualizar' : 'Adicionar ao FAQ'}
          </Button>
        </div>
      </SideDrawer>
    </div>
  );
}
