/*
 * Loads one provider by the slug in the route and shows the profile with photos, main column and
 * side column. A successful load also updates the document's head, and leaving the page or
 * changing slug takes the structured data out again. Loading, not found and loaded are separate
 * screens, tested in that order. The links for WhatsApp and directions are built here and handed
 * down, so the header and the side column share the same directions action.
 */
import { useEffect, useState } from 'react';
import { Link, useParams } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { linkWhatsapp, notaUmaCasa, temCoordenadas } from '../../../lib/rede/categorias.ts';
import { MENSAGEM_WHATSAPP_PERFIL, fotosPerfil, linkComoChegar } from '../../../lib/rede/perfil.ts';
import { Skeleton } from '../../../ui/index.ts';
import { PaginaSite } from '../../site/comum/Moldura.tsx';
import { useSite } from '../../site/comum/useSite.ts';
import { aplicarCabecaPerfil, removerJsonLd } from './cabeca.ts';
import { carregarPerfilPrestador, type PerfilCarregado } from './leitura.ts';
import { Estrelas } from './Estrelas.tsx';
import { ColunaLateral } from './ColunaLateral.tsx';
import { ColunaPrincipal } from './ColunaPrincipal.tsx';
import '../vitrine/vitrine.css';

/**
 * Opens in a new tab; `noopener` denies that page a handle on this one, and `noreferrer` withholds
 * the address it came from.
 */
const abrir = (url: string) => window.open(url, '_blank', 'noopener,noreferrer');

/**
 * Needs at least one photo, which the page checks before rendering it. The arrows wrap around:
 * with three photos, back from the first is (0 - 1 + 3) % 3 = 2, and forward from the last is (2 +
 * 1) % 3 = 0. Adding `n` matters because `%` keeps the minus sign in JavaScript.
 */
function FaixaFotos({ fotos, nome, selos }: { fotos: string[]; nome: string; selos: React.ReactNode }) {
  const [i, setI] = useState(0);
  const n = fotos.length;
  // The index outlives a change of `fotos`, so it is held within the list: a stored 4 with three
  // photos shows index 2. The arrows count from this value, not from the stored one.
  const atual = Math.min(i, n - 1);
  return (
    <div className="rv-fotos" data-testid="fotos-perfil">
      <img src={fotos[atual]} alt={`${nome} — foto ${atual + 1}`} />
      <div className="rv-selos">{selos}</div>
      {n > 1 && (
        <>
          <button type="button" className="rv-seta is-ant" aria-label="Foto anterior" onClick={() => setI((atual - 1 + n) % n)}><i className="fa-solid fa-chevron-left" aria-hidden="true" /></button>
          <button type="button" className="rv-seta is-prox" aria-label="Próxima foto" onClick={() => setI((atual + 1) % n)}><i className="fa-solid fa-chevron-right" aria-hidden="true" /></button>
          <div className="rv-pontos">
            {fotos.map((f, k) => <button key={`${k}-${f}`} type="button" className={k === atual ? 'is-atual' : ''} aria-label={`Foto ${k + 1}`} onClick={() => setI(k)} />)}
          </div>
        </>
      )}
    </div>
  );
}

/** `/rede/prestadores/$slug`: one provider's public page. */
export default function PerfilPrestadorPage() {
  const { slug } = useParams({ strict: false }) as { slug: string };
  const site = useSite();
  const [perfil, setPerfil] = useState<PerfilCarregado | null>(null);
  const [carregando, setCarregando] = useState(true);
  const [naoEncontrado, setNaoEncontrado] = useState(false);
  const [copiado, setCopiado] = useState(false);

  useEffect(() => {
    let vivo = true;
    // Going from one slug to another keeps the component mounted, so the previous provider and any
    // not-found result are cleared before the new load.
    setCarregando(true);
    setNaoEncontrado(false);
    setPerfil(null);
    void carregarPerfilPrestador(backend, slug).then((r) => {
      // An answer that arrives after the slug changed or the page closed is dropped, and so cannot
      // put the wrong provider on screen or in the head.
      if (!vivo) return;
      if (!r) setNaoEncontrado(true);
      else {
        setPerfil(r);
        // Runs only for a provider that was found, since the head is filled from its record.
        aplicarCabecaPerfil(site, r.prestador);
      }
      setCarregando(false);
    });
    // Runs before the next load as well as on leaving, so the structured data of one provider does
    // not remain while another is loading.
    return () => {
      vivo = false;
      removerJsonLd();
    };
  }, [slug, site]);

  // Puts the share button's label back after two seconds. The cleanup cancels the timer if the
  // page closes first.
  useEffect(() => {
    if (!copiado) return;
    const t = setTimeout(() => setCopiado(false), 2000);
    return () => clearTimeout(t);
  }, [copiado]);

  // Tested first because `perfil` is null during loading too, which the next condition would take
  // for a missing provider.
  if (carregando) {
    return (
      <PaginaSite>
        <div className="rv-secao" aria-busy="true">
          <Skeleton height="320px" />
          <div className="rv-perfil" style={{ marginTop: 20 }}>
            <div className="rv-coluna">{[0, 1, 2, 3].map((k) => <Skeleton key={k} height="120px" />)}</div>
            <div className="rv-coluna"><Skeleton height="240px" /></div>
          </div>
        </div>
      </PaginaSite>
    );
  }

  // Also assures the code below that `perfil` is not null.
  if (naoEncontrado || !perfil) {
    return (
      <PaginaSite>
        <div className="rv-secao rv-vazio">
          <i className="fa-solid fa-triangle-exclamation fa-2x" aria-hidden="true" />
          <h1>Prestador não encontrado</h1>
          <p>Este perfil pode ter sido removido ou o link está incorreto.</p>
          <Link className="btn btn-primary" to="/rede"><i className="fa-solid fa-arrow-left" aria-hidden="true" /> Voltar ao Portal</Link>
        </div>
      </PaginaSite>
    );
  }

  const p = perfil.prestador;
  const fotos = fotosPerfil(p);
  const comoChegar = () => abrir(linkComoChegar(p));
  const whatsapp = linkWhatsapp(p.whatsapp, MENSAGEM_WHATSAPP_PERFIL);
  // Uses the device's share sheet where the browser has one, otherwise copies the address and lets
  // `copiado` change the button's label.
  const compartilhar = async () => {
    const url = window.location.href;
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: p.nome, url });
      } catch { /* the visitor closed the sheet */ }
      // Returns even when sharing was cancelled, so closing the sheet does not end in an
      // unexpected copy.
      return;
    }
    try {
      await navigator.clipboard.writeText(url);
      setCopiado(true);
    } catch (err) {
      // The failure goes to the console only; the label stays as it was, since `copiado` is set
      // after a successful write.
      console.error('[PerfilPrestador] falha ao copiar o endereço:', err);
    }
  };
  const selos = (
    <>
      {p.verificado && <span className="badge badge-accent"><i className="fa-solid fa-shield-halved" aria-hidden="true" /> Verificado</span>}
      {p.atende_24h && <span className="badge badge-primary">24h</span>}
      {p.atende_emergencia && <span className="badge badge-danger">Emergência</span>}
    </>
  );
  // A missing average becomes 0, and `Number` also accepts one that arrives as text. The stars use
  // it rounded to the nearest whole, halves up: 4.4 gives floor(4.9) = 4 and 4.5 gives floor(5.0)
  // = 5. The figure beside them is formatted from the unrounded average.
  const media = Number(p.avaliacao_media ?? 0);

  return (
    <PaginaSite>
      <div className="rv-secao">
        <nav className="rv-trilha" aria-label="Trilha">
          <Link to="/rede">Portal</Link> › <Link to="/rede/prestadores">Prestadores</Link> › <span>{p.nome}</span>
        </nav>
        {fotos.length > 0 && <FaixaFotos fotos={fotos} nome={p.nome} selos={selos} />}
        <div className="rv-perfil">
          <div className="rv-coluna">
            <header className="rv-caixa">
              <div className="rv-cabeca">
                <div>
                  <h1 style={{ margin: 0 }}>{p.nome}</h1>
                  {p.nome_fantasia && p.nome_fantasia !== p.nome && <p>{p.nome_fantasia}</p>}
                </div>
                <button type="button" className="btn btn-ghost" onClick={() => void compartilhar()}>
                  <i className="fa-solid fa-share-nodes" aria-hidden="true" /> {copiado ? 'Copiado!' : 'Compartilhar'}
                </button>
              </div>
              <p className="rv-mudo">
                {p.cidade} — {p.estado}
                {temCoordenadas(p.latitude, p.longitude) && (
                  <button type="button" className="btn btn-link" onClick={comoChegar}><i className="fa-solid fa-location-dot" aria-hidden="true" /> Ver no mapa</button>
                )}
              </p>
              {p.total_avaliacoes > 0 && (
                <p data-testid="nota-perfil">
                  <Estrelas cheias={Math.floor(media + 0.5)} /> {notaUmaCasa(media)} ({p.total_avaliacoes} {p.total_avaliacoes === 1 ? 'avaliação' : 'avaliações'})
                </p>
              )}
            </header>
            <ColunaPrincipal perfil={perfil} />
          </div>
          <ColunaLateral prestador={p} whatsapp={whatsapp} comoChegar={comoChegar} abrir={abrir} />
        </div>
      </div>
    </PaginaSite>
  );
}

