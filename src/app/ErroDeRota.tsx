import type { ErrorComponentProps } from '@tanstack/react-router';
import { PaginaSemConexao } from './routes/pagina.ts';
import { useConectado } from './shell/conexao.ts';

function textos(semCodigo: boolean, conectado: boolean): [string, string] {
  if (semCodigo && !conectado) {
    return ['Página indisponível sem conexão', 'Esta página ainda não foi carregada neste aparelho e precisa de internet para abrir. O que você já registrou continua salvo no aparelho.'];
  }
  if (semCodigo) return ['Não foi possível abrir esta página', 'A conexão voltou. Recarregue para abrir a página.'];
  return ['Não foi possível abrir esta página', 'Ocorreu um erro inesperado. Recarregue a página para tentar de novo.'];
}

/** A page that failed to load or render (also a page chunk missing after a new version, or offline). */
export function ErroDeRota({ error }: ErrorComponentProps) {
  console.error('[rota]', error);
  const conectado = useConectado();
  const [titulo, texto] = textos(error instanceof PaginaSemConexao, conectado);
  return (
    <section className="surface kv-aviso" role="alert">
      <h1>{titulo}</h1>
      <p>{texto}</p>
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
