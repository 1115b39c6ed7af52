/*
 * Offers the Android installers for download, leaving out those the server reports as absent. For
 * each entry of DOWNLOADS it derives a public address to check and a link to download, sends a
 * HEAD request to the first through lerPublicacao, and draws a card with the second. The cards
 * wait until all lookups have ended, while the heading and the installation steps show at once.
 */
import { useEffect, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { PublicHeader } from '../../../ui/public/PublicHeader.tsx';
import { Fundo } from '../comum/Moldura.tsx';
import { lerPublicacao, type Publicacao } from './download.ts';
import { BUCKET_APK, DOWNLOADS, type AppDownload } from '../../../lib/site/downloads.ts';
import '../landing/landing.css';
import '../comum/site.css';
import './download.css';
import { RegiaoPrincipal } from '../../../ui/RegiaoPrincipal.tsx';

/**
 * One installer's lookup result, in the shape lerPublicacao returns. A null data means no usable
 * date, which says nothing about whether the file exists.
 */
type Estado = { publicado: Publicacao; data: string | null };

/** Whether each installer was published and when it last changed, null until all answered; an answer after leaving is discarded. */
function usePublicacoes(urls: string[]): Estado[] | null {
  const [estados, setEstados] = useState<Estado[] | null>(null);
  // The caller builds a new array on each render, so using it as the dependency would restart the
  // lookups after each state update, without end. The joined string compares by content and
  // changes only when an address does. Splitting it again relies on no address containing a space.
  const chave = urls.join(' ');
  useEffect(() => {
    const ctl = new AbortController();
    // Promise.all keeps the order of the addresses, which lets the caller match results by index.
    // One failed request does not reject the group, because lerPublicacao turns it into
    // "desconhecido".
    void Promise.all(chave.split(' ').map((u) => lerPublicacao(u, fetch, ctl.signal))).then((r) => {
      // Needed besides the abort: an aborted request also ends as "desconhecido" instead of
      // rejecting, so this callback still runs and would store a false result.
      if (!ctl.signal.aborted) setEstados(r);
    });
    return () => ctl.abort();
  }, [chave]);
  return estados;
}

/**
 * Gives two addresses for the same object: url, used for the lookup, and link, used by the button.
 */
const urlsDe = (app: AppDownload) => {
  const arquivo = backend.storage.from(BUCKET_APK);
  // Our storage names the saved file: a download attribute is ignored across origins.
  return { url: arquivo.getPublicUrl(app.objeto).data.publicUrl, link: arquivo.getPublicUrl(app.objeto, { download: app.nomeSugerido }).data.publicUrl };
};

/**
 * The app's chave selects the card's style class and its icon: "motorista" gets the truck, any
 * other value the people icon. The date line is left out when data is null.
 */
function CartaoApp({ app, link, data }: { app: AppDownload; link: string; data: string | null }) {
  return (
    <article className={`st-cartao dl-card dl-${app.chave}`} data-testid={`app-${app.chave}`}>
      <div className="dl-topo">
        <i className={`fa ${app.chave === 'motorista' ? 'fa-truck' : 'fa-users'} dl-icone`} aria-hidden="true" />
        <span className="st-chip">{app.tag}</span>
      </div>
      <h2>{app.titulo}</h2>
      <p>{app.descricao}</p>
      <ul className="dl-pontos">
        {app.pontos.map((p) => <li key={p}><i className="fa fa-check" aria-hidden="true" /> {p}</li>)}
      </ul>
      <a className="btn btn-primary dl-botao" href={link} download={app.nomeSugerido}>
        <i className="fa fa-download" aria-hidden="true" /> {app.botao}
      </a>
      <p className="dl-legenda">Versão Android Debug / APK direto</p>
      {data && <p className="dl-data" data-testid="atualizado"><i className="fa fa-clock" aria-hidden="true" /> Atualizado em {data}</p>}
    </article>
  );
}

/** The installers the server holds: one not published is not offered (its button would lead to a 404). */
function Instaladores() {
  const apps = DOWNLOADS.map((app) => ({ app, ...urlsDe(app) }));
  // Has to stay above the early returns below, as hooks must run on each render. The addresses go
  // in the order of apps, so estados[i] belongs to apps[i].
  const estados = usePublicacoes(apps.map((a) => a.url));
  if (!estados) return <p className="dl-legenda" role="status">Verificando os aplicativos publicados…</p>;
  // Without an answer from the server the button is offered: the download itself will tell.
  const oferecidos = apps.map((a, i) => ({ ...a, ...estados[i] })).filter((a) => a.publicado !== 'nao');
  // With installers configured, this is reached only when the server answered 404 for each of
  // them. Results of "sim", "nao" and "desconhecido" leave the first and third on offer, so a
  // visitor whose lookups fail sees buttons, not this text.
  if (oferecidos.length === 0) return <p className="st-cartao dl-legenda" role="status">Nenhum aplicativo publicado no momento. Volte em breve.</p>;
  return <div className="st-grade-2">{oferecidos.map((a) => <CartaoApp key={a.app.chave} app={a.app} link={a.link} data={a.data} />)}</div>;
}

/** `/download`: the published Android installers and how to install them. */
export default function DownloadPage() {
  // Assembles the frame from its parts instead of using PaginaSite, which takes no class for the
  // main region; there is no footer here.
  return (
    <div className="lp-pagina st-pagina">
      <div className="st-topo"><Fundo /></div>
      <div className="st-conteudo">
        <PublicHeader />
        <RegiaoPrincipal className="st-secao">
          <header className="st-intro">
            <span className="lp-pilula"><i className="fa fa-mobile-screen" aria-hidden="true" /> Aplicativos Oficiais Android (APK)</span>
            <h1 className="lp-h1">Baixar Aplicativo KESTRAVO</h1>
            <p className="lp-subtitulo">Faça o download direto dos APKs oficiais para Android e instale no celular dos motoristas, fiscais de pátio e gestores.</p>
          </header>
          <Instaladores />
          <section className="st-cartao dl-ajuda">
            <h2><i className="fa fa-circle-exclamation" aria-hidden="true" /> Como instalar o arquivo APK no seu celular Android</h2>
            <div className="dl-passos">
              <div><h3>Passo 1: Baixar</h3><p>Clique em um dos botões acima para baixar o arquivo `.apk` diretamente no seu celular.</p></div>
              <div><h3>Passo 2: Permitir Instalação</h3><p>Se o Android solicitar permissão, toque em "Configurações" e ative "Permitir desta fonte".</p></div>
              <div><h3>Passo 3: Instalar</h3><p>Toque em "Instalar" e abra o aplicativo para fazer seu login normalmente.</p></div>
            </div>
          </section>
          <p className="dl-voltar"><Link to="/" className="st-voltar"><i className="fa fa-arrow-left" aria-hidden="true" /> Voltar para a página inicial</Link></p>
        </RegiaoPrincipal>
      </div>
    </div>
  );
}
