/*
 * Shows the fixed questions grouped by category, each opening and closing on its own, and ends
 * with a link to the contact page. The content comes from faqCategories, so a change of text or
 * order is made there.
 */
import { useState } from 'react';
import { Link } from '@tanstack/react-router';
import { CaixaFinal, Intro, PaginaSite } from '../comum/Moldura.tsx';
import { faqCategories } from './perguntas.ts';

/** One question; opening it closes no other. */
export function FaqItem({ pergunta, resposta }: { pergunta: string; resposta: string }) {
  // Kept inside each item, so the page holds no list of open questions. Leaving the page forgets
  // what was open.
  const [aberto, setAberto] = useState(false);
  // A closed answer is not rendered at all, so the browser's find-in-page cannot reach it until
  // the question is opened.
  return (
    <div className="st-cartao fq-item">
      <button type="button" className="fq-pergunta" aria-expanded={aberto} onClick={() => setAberto((a) => !a)}>
        <span>{pergunta}</span>
        <i className={`fa ${aberto ? 'fa-chevron-up fq-aberto' : 'fa-chevron-down'}`} aria-hidden="true" />
      </button>
      {aberto && <p className="fq-resposta">{resposta}</p>}
    </div>
  );
}

/** `/faq`: the prospects' questions by category. */
export default function FaqPage() {
  // Spreading an entry into FaqItem works because its fields carry the names of the props;
  // renaming one side breaks the other.
  return (
    <PaginaSite>
      <Intro pilula="Ajuda" titulo="Perguntas " destaque="Frequentes" subtitulo="Respostas rápidas para as dúvidas mais comuns sobre a plataforma." />
      <div className="st-estreito fq-coluna">
        {faqCategories.map((c) => (
          <section key={c.nome} className="fq-categoria">
            <h2><i className="fa fa-circle-question" aria-hidden="true" /> {c.nome}</h2>
            {c.itens.map((i) => <FaqItem key={i.pergunta} {...i} />)}
          </section>
        ))}
      </div>
      <CaixaFinal titulo="Não encontrou sua resposta?" texto="Nossa equipe está pronta para ajudar.">
        <Link to="/contato" className="btn btn-primary">Falar com a equipe <i className="fa fa-arrow-right" aria-hidden="true" /></Link>
      </CaixaFinal>
    </PaginaSite>
  );
}
