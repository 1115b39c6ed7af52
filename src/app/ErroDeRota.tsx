import type { ErrorComponentProps } from '@tanstack/react-router';
import { PaginaSemConexao } from './routes/pagina.ts';
import { useConectado } from './shell/conexao.ts';

/** A page that failed to load or render (also a page chunk missing after a new version). */
export function ErroDeRota({ error }: ErrorComponentProps) {
  console.error('[rota]', error);
  const conectado = useConectado();
  const semRede = error instanceof PaginaSemConexao;
  return (
    <section className="surface kv-aviso" role="alert">
      <h1>{semRede ? 'Página indisponível sem conexão' : 'Não foi possível abrir esta página'}</h1>
      <p>
        {semRede
          ? 'Esta página ainda não foi carregada neste aparelho e precisa de internet para abrir. O que você já registrou continua salvo no aparelho.'
          : 'Ocorreu um erro inesperado. Recarregue a página para tentar de novo.'}
      </p>
      {/* Offline a reload only swaps the app for the browser's error page. */}
      {conectado ? (
        <button type="button" className="btn" onClick={() => window.location.reload()}>
          Recarregar
        </button>
      ) : (
        <p>Sem conexão: quando a internet voltar, você poderá recarregar a página.</p>
      )}
    </section>
  );
}
