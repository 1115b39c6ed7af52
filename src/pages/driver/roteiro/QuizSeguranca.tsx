/*
 * Asks one multiple-choice safety question in a modal and tells the parent the outcome through two
 * callbacks. The chosen option and the wrong-answer flag are local state, so each mount starts
 * with nothing selected. Nothing is stored here: remembering that the quiz was passed is up to the
 * parent.
 */
import { useRef, useState } from 'react';
import { useCamadaModal } from '../../../ui/useCamadaModal.ts';
import { Button } from '../../../ui/Button.tsx';

/**
 * onAprovado runs only when the confirm button is pressed with the accepted option selected. A
 * wrong answer stays inside the component and calls neither callback.
 */
export interface QuizSegurancaProps {
  onCancelar(): void;
  onAprovado(): void;
}

/**
 * The letter in v is what the radios store in resposta. The render and the confirm button both
 * compare it with the literal 'B', so relabelling or reordering the options means updating those
 * two checks as well.
 */
const OPCOES = [
  { v: 'A', texto: 'A) Entrar descalço ou de chinelo' },
  { v: 'B', texto: 'B) Usar EPI completo (Bota, Capacete, Óculos e Colete)' },
  { v: 'C', texto: 'C) Não necessita nenhuma checagem' },
];

/** The safety quiz asked before the first departure of a route on this device. */
export function QuizSeguranca({ onCancelar, onAprovado }: QuizSegurancaProps) {
  const painelModal = useRef<HTMLDivElement>(null);
  useCamadaModal(painelModal, true);
  const [resposta, setResposta] = useState<string | null>(null);
  // Set by a wrong confirmation and left on while another option is picked, so the alert stays
  // visible until the modal unmounts.
  const [errada, setErrada] = useState(false);
  return (
    <div className="drv-modal-fundo">
      <div className="drv-modal surface" ref={painelModal} role="dialog" aria-modal="true" aria-labelledby="quiz-titulo">
        <div className="drv-linha">
          <i className="fa-solid fa-shield-halved" aria-hidden="true" />
          <h2 id="quiz-titulo" className="drv-modal-titulo">Treinamento de Segurança Obrigatório</h2>
        </div>
        <p>Conclua a micro-integração rápida para liberar sua viagem.</p>
        <div className="rot-video"><i className="fa-solid fa-circle-play" aria-hidden="true" /> Vídeo de Integração: Carga Químicas & EPIs (1:05)</div>
        <p><strong>Pergunta de Validação:</strong></p>
        <p>Qual o procedimento de segurança obrigatório ao adentrar o pátio de carregamento?</p>
        <div role="radiogroup" aria-label="Resposta" className="drv-lista">
          {OPCOES.map((o) => (
            <label key={o.v} className={`rot-motivo surface${resposta === o.v ? ' rot-motivo-on' : ''}`}>
              <input type="radio" name="quiz" value={o.v} checked={resposta === o.v} onChange={() => { setResposta(o.v); }} />
              {o.v === 'B' ? <strong>{o.texto}</strong> : <span>{o.texto}</span>}
            </label>
          ))}
        </div>
        {errada && <div className="drv-erro" role="alert">Resposta incorreta. Por favor, reveja os procedimentos e tente novamente.</div>}
        <div className="drv-linha rot-rodape">
          <Button variant="ghost" onClick={onCancelar}>Cancelar</Button>
          <Button disabled={!resposta} onClick={() => { if (resposta === 'B') onAprovado(); else setErrada(true); }}>Iniciar Viagem</Button>
        </div>
      </div>
    </div>
  );
}
