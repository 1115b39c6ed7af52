/*
 * Shows the network's landing page, mostly fixed text around two pieces of live data. On mount
 * both reads start together, and their results enter state in one step that also ends the loading
 * mark on the figures. A failed read arrives as null instead of an error, so the starting zeros or
 * the empty list stay and the page still renders. The search form keeps its text in state and
 * leaves for the search page on submit, while the category chips link straight to the directory.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Link } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { categoriasPortal } from '../../../lib/rede/categorias.ts';
import { PaginaSite } from '../../site/comum/Moldura.tsx';
import { ESTATISTICAS_VAZIAS, lerDestaques, lerEstatisticas, numeroRede, type EstatisticasRede, type PrestadorDestaque } from './leitura.ts';
import { PrestadorDestaqueCard } from './PrestadorDestaqueCard.tsx';
import '../vitrine/vitrine.css';

/**
 * The titulo doubles as the React key, so two entries must not share one; icone is the icon's own
 * class, added after fa-solid when drawn.
 */
const beneficiosRede = [
  { icone: 'fa-map-location-dot', titulo: 'Mapa Interativo', texto: 'Encontre prestadores próximos em tempo real pelo mapa com filtros por tipo de serviço.' },
  { icone: 'fa-shield-halved', titulo: 'Verificados e Avaliados', texto: 'Todos os prestadores têm avaliações reais de motoristas e transportadoras conveniadas.' },
  { icone: 'fa-truck-medical', titulo: 'SOS Emergência', texto: 'Em pane na estrada? Acione os 3 prestadores mais próximos com um toque.' },
  { icone: 'fa-handshake', titulo: 'Convênios para Frotas', texto: 'Transportadoras acessam tabela de preços negociados e fatura unificada mensal.' },
];

/** `/rede/`: the network's front page for drivers and fleets. */
export default function PortalRedePage() {
  // Starts at zeros so the figures can be read before the answer comes; a null answer leaves these
  // zeros in place.
  const [estatisticas, setEstatisticas] = useState<EstatisticasRede>(ESTATISTICAS_VAZIAS);
  // Empty while loading, after a failed read and when no provider qualifies; in all three cases
  // the whole featured section, heading included, is left out.
  const [destaques, setDestaques] = useState<PrestadorDestaque[]>([]);
  const [busca, setBusca] = useState('');
  // Needed because a zero in estatisticas may mean not read yet; numero shows dots until this
  // turns false.
  const [carregando, setCarregando] = useState(true);

  // Runs once per mount. Both readers catch their own errors and resolve to null, so Promise.all
  // needs no catch here, and loading ends even when both fail.
  useEffect(() => {
    let vivo = true;
    // Waits for the slower of the two, so quick figures still show dots until the featured list
    // has answered as well.
    void Promise.all([lerEstatisticas(backend), lerDestaques(backend)]).then(([e, d]) => {
      // The cleanup below lowers this flag on unmount, and an answer that comes later is dropped
      // before it touches state.
      if (!vivo) return;
      // The two results are judged apart: a null for one does not stop the other from being shown.
      if (e) setEstatisticas(e);
      if (d) setDestaques(d);
      setCarregando(false);
    });
    return () => {
      vivo = false;
    };
  }, []);

  // Submitting ' São Paulo ' trims it and opens /rede/buscar?q=S%C3%A3o%20Paulo. Blank text does
  // nothing.
  const buscar = (ev: FormEvent) => {
    // Without this the browser would submit the form itself and reload the current page.
    ev.preventDefault();
    const t = busca.trim();
    if (!t) return;
    // Encoding keeps characters such as & or # inside q instead of ending it. The assign is a full
    // page load, not a router navigation.
    window.location.assign(`/rede/buscar?q=${encodeURIComponent(t)}`);
  };

  // With loading over, 12345 shows as 12.345, and a failed read shows as 0.
  const numero = (n: number) => (carregando ? '...' : numeroRede(n));

  // Each chip passes its category key as the tipo search parameter of the directory route, so the
  // key, not the displayed name, is what must stay stable.
  return (
    <PaginaSite>
      <section className="rv-hero">
        <span className="lp-pilula">REDE DE SERVIÇOS KESTRAVO</span>
        <h1 className="lp-h1">
          Mecânicas e Oficinas para <span className="lp-grad-primaria">Caminhões e Frotas</span>
        </h1>
        <p>Encontre prestadores verificados próximos de você. Mecânicas, borracharias, elétrica e muito mais — com avaliações reais de motoristas.</p>
        <form className="rv-busca" onSubmit={buscar} role="search">
          <input className="input" value={busca} onChange={(e) => setBusca(e.target.value)} placeholder="Cidade, estado ou tipo de serviço..." aria-label="Buscar na rede" />
          <button className="btn btn-primary" type="submit">Buscar</button>
        </form>
        <nav className="rv-chips" aria-label="Categorias">
          {categoriasPortal.map((c) => (
            <Link key={c.chave} className="rv-chip" to="/rede/prestadores" search={{ tipo: c.chave }}>
              <span aria-hidden="true">{c.pictograma}</span> {c.nome}
            </Link>
          ))}
        </nav>
      </section>

      <section className="rv-secao">
        <div className="rv-numeros rv-caixa" data-testid="estatisticas-rede">
          <div className="rv-numero"><strong>{numero(estatisticas.total_prestadores)}</strong><span>Prestadores Cadastrados</span></div>
          <div className="rv-numero"><strong>{numero(estatisticas.total_cidades)}</strong><span>Cidades Atendidas</span></div>
          <div className="rv-numero"><strong>{numero(estatisticas.total_avaliacoes)}</strong><span>Avaliações Verificadas</span></div>
        </div>
      </section>

      <section className="rv-secao">
        <div className="rv-caixa rv-centro">
          <h2><span aria-hidden="true">🗺️</span> Radar do Motorista — Mapa Interativo</h2>
          <p className="rv-mudo">Veja em tempo real os prestadores mais próximos de você. Filtre por tipo de serviço, avaliação e atendimento 24h. Em emergência, ative o SOS e notifique as 3 oficinas mais próximas.</p>
          <Link className="btn btn-primary" to="/rede/mapa">Abrir Mapa <i className="fa-solid fa-arrow-right" aria-hidden="true" /></Link>
        </div>
      </section>

      {destaques.length > 0 && (
        <section className="rv-secao" aria-labelledby="rv-destaques">
          <div className="rv-cabeca">
            <div>
              <h2 id="rv-destaques">⭐ Prestadores em Destaque</h2>
              <p>Verificados e mais bem avaliados da plataforma</p>
            </div>
            <Link to="/rede/prestadores">Ver todos <i className="fa-solid fa-chevron-right" aria-hidden="true" /></Link>
          </div>
          <div className="rv-grade">
            {destaques.map((p) => <PrestadorDestaqueCard key={p.id} prestador={p} />)}
          </div>
        </section>
      )}

      <section className="rv-secao">
        <div className="rv-cabeca" style={{ justifyContent: 'center', textAlign: 'center' }}>
          <div>
            <h2>Por que usar a Rede Kestravo?</h2>
            <p>Pensado para motoristas e gestores de frota que precisam de agilidade na estrada</p>
          </div>
        </div>
        <div className="rv-beneficios">
          {beneficiosRede.map((b) => (
            <article key={b.titulo} className="rv-caixa rv-beneficio">
              <i className={`fa-solid ${b.icone}`} aria-hidden="true" />
              <h3>{b.titulo}</h3>
              <p>{b.texto}</p>
            </article>
          ))}
        </div>
      </section>

      <section className="rv-secao">
        <div className="rv-caixa rv-centro">
          <h2>Você tem uma oficina ou presta serviços?</h2>
          <p className="rv-mudo">Cadastre seu negócio gratuitamente e apareça para milhares de motoristas e transportadoras. Planos a partir de R$ 0/mês — sem taxa de setup.</p>
          <div className="rv-acoes">
            <Link className="btn btn-primary" to="/rede/cadastrar" search={{ plano: 'free' }}>Cadastrar Grátis <i className="fa-solid fa-arrow-right" aria-hidden="true" /></Link>
            <Link className="btn btn-ghost" to="/rede/planos-prestador">Ver Planos <i className="fa-solid fa-chevron-right" aria-hidden="true" /></Link>
          </div>
        </div>
      </section>
    </PaginaSite>
  );
}
