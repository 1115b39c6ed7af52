import { useEffect, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { PublicHeader } from '../../../ui/public/PublicHeader.tsx';
import { Fundo } from '../comum/Moldura.tsx';
import { lerUltimaAlteracao } from './download.ts';
import { BUCKET_APK, DOWNLOADS, type AppDownload } from '../../../lib/site/downloads.ts';
import '../landing/landing.css';
import '../comum/site.css';
import './download.css';

/** When the file last changed, or nothing until known; an answer after leaving is discarded. */
export function useLastModified(url: string): string | null {
  const [data, setData] = useState<string | null>(null);
  useEffect(() => {
    const ctl = new AbortController();
    void lerUltimaAlteracao(url, fetch, ctl.signal).then((d) => {
      if (!ctl.signal.aborted) setData(d);
    });
    return () => ctl.abort();
  }, [url]);
  return data;
}

function CartaoApp({ app }: { app: AppDownload }) {
  const arquivo = backend.storage.from(BUCKET_APK);
  const url = arquivo.getPublicUrl(app.objeto).data.publicUrl;
  // Our storage names the saved file: a download attribute is ignored across origins.
  const link = arquivo.getPublicUrl(app.objeto, { download: app.nomeSugerido }).data.publicUrl;
  const data = useLastModified(url);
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

/** `/download`: the two Android installers and how to install them. */
export default function DownloadPage() {
  return (
    <div className="lp-pagina st-pagina">
      <div className="st-topo"><Fundo /></div>
      <div className="st-conteudo">
        <PublicHeader />
        <main className="st-secao">
          <header className="st-intro">
            <span className="lp-pilula"><i className="fa fa-mobile-screen" aria-hidden="true" /> Aplicativos Oficiais Android (APK)</span>
            <h1 className="lp-h1">Baixar Aplicativo KESTRAVO</h1>
            <p className="lp-subtitulo">Faça o download direto dos APKs oficiais para Android e instale no celular dos motoristas, fiscais de pátio e gestores.</p>
          </header>
          <div className="st-grade-2">{DOWNLOADS.map((a) => <CartaoApp key={a.chave} app={a} />)}</div>
          <section className="st-cartao dl-ajuda">
            <h2><i className="fa fa-circle-exclamation" aria-hidden="true" /> Como instalar o arquivo APK no seu celular Android</h2>
            <div className="dl-passos">
              <div><h3>Passo 1: Baixar</h3><p>Clique em um dos botões acima para baixar o arquivo `.apk` diretamente no seu celular.</p></div>
              <div><h3>Passo 2: Permitir Instalação</h3><p>Se o Android solicitar permissão, toque em "Configurações" e ative "Permitir desta fonte".</p></div>
              <div><h3>Passo 3: Instalar</h3><p>Toque em "Instalar" e abra o aplicativo para fazer seu login normalmente.</p></div>
            </div>
          </section>
          <p className="dl-voltar"><Link to="/" className="st-voltar"><i className="fa fa-arrow-left" aria-hidden="true" /> Voltar para a página inicial</Link></p>
        </main>
      </div>
    </div>
  );
}
