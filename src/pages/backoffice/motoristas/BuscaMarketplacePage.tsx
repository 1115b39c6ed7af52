import { useEffect, useMemo, useRef, useState } from 'react';
import { Badge, Button, Card } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { useEmpresa } from '../../../app/contexts/index.ts';
import { backend } from '../../../lib/backend/index.ts';
import { Avatar } from './Selos.tsx';
import { adiar, buscarProfissionais, convidarProfissional, ESPERA_BUSCA_MS, type CategoriaBusca, type Profissional } from './marketplace.ts';
import './motoristas.css';

export default function BuscaMarketplacePage() {
  const { empresaId } = useEmpresa();
  const [texto, setTexto] = useState('');
  const [categoria, setCategoria] = useState<CategoriaBusca>('todos');
  const [cards, setCards] = useState<Profissional[]>([]);
  const [buscando, setBuscando] = useState(false);
  // The id of the driver being invited, not a flag, so that only that card's button shows as
  // loading.
  const [convidando, setConvidando] = useState<string | null>(null);
  // Number of the latest search sent. A ref keeps it current inside the memoised callback and
  // changes it without a render.
  const pedido = useRef(0);

  // Built once, because the deferral lives in this object. A new one on each render would also
  // change the effect's dependency below and start a search after every render.
  const busca = useMemo(
    () =>
      adiar(async (t: string, c: CategoriaBusca) => {
        const n = ++pedido.current;
        setBuscando(true);
        const r = await buscarProfissionais(backend, t, c);
        // A slow answer must not overwrite a newer one. If search 1 answers after search 2 was
        // sent, 1 differs from 2 and it is dropped, leaving buscando on for search 2 to clear.
        if (n !== pedido.current) return;
        setBuscando(false);
        // On an error the previous cards stay in place under the toast.
        if (r.error) toast({ type: 'error', title: 'Erro ao buscar profissionais', description: r.error.message });
        else setCards(r.data ?? []);
      }, ESPERA_BUSCA_MS),
    [],
  );

  useEffect(() => {
    busca.chamar(texto, categoria);
  }, [busca, texto, categoria]);
  // The busca object never changes, so this cleanup runs on unmount and drops a search that is
  // still waiting.
  useEffect(() => () => busca.cancelar(), [busca]);

  async function convidar(id: string) {
    // An invitation needs a company to come from, so before one is known the click does nothing.
    if (!empresaId) return;
    setConvidando(id);
    try {
      const r = await convidarProfissional(backend, empresaId, id);
      // Three outcomes: a link that already exists is a warning rather than an error, a sent
      // invitation is a success, and the rest carries its own message.
      if (r.tipo === 'existente') {
        toast({ type: 'warning', title: 'Solicitação já enviada', description: 'Este motorista já possui um convite pendente ou ativo com sua empresa.' });
      } else if (r.tipo === 'enviado') {
        toast({ type: 'success', title: 'Convite Enviado', description: 'O convite de vínculo freelance foi disparado para o aplicativo do motorista.' });
      } else {
        toast({ type: 'error', title: 'Erro ao enviar convite', description: r.mensagem });
      }
    } finally {
      // Runs even if the call throws, otherwise the card's button would stay in its loading state.
      setConvidando(null);
    }
  }

  return (
    <div className="mot-page">
      <div>
        <h1 className="mot-title">
          <i className="fa-solid fa-users" aria-hidden="true" /> Marketplace de Profissionais
        </h1>
        <p className="mot-sub">Busque motoristas que optaram por aparecer para outras transportadoras e envie um convite de vínculo freelance.</p>
      </div>
      <Card>
        <div className="mot-cards mot-cards-2">
          <div className="mot-campo">
            <label htmlFor="mkt-busca">Buscar por Nome / CPF</label>
            <div className="data-table-search">
              <i className="fa-solid fa-magnifying-glass" aria-hidden="true" />
              <input id="mkt-busca" className="input" type="search" placeholder="Ex.: Maria Oliveira" value={texto} onChange={(e) => setTexto(e.target.value)} />
            </div>
          </div>
          <div className="mot-campo">
            <label htmlFor="mkt-categoria">Categoria CNH</label>
            <select id="mkt-categoria" className="input" value={categoria} onChange={(e) => setCategoria(e.target.value as CategoriaBusca)}>
              <option value="todos">Qualquer CNH</option>
              <option value="D">CNH D</option>
              <option value="E">CNH E</option>
            </select>
          </div>
        </div>
      </Card>
      {buscando ? (
        <div className="mot-pulso" aria-label="Buscando">
          <i className="fa-solid fa-magnifying-glass" aria-hidden="true" />
        </div>
      ) : cards.length === 0 ? (
        <div className="mot-vazio">
          <i className="fa-solid fa-users" aria-hidden="true" />
          <p>Nenhum profissional encontrado — só aparecem aqui motoristas que ativaram "Aparecer para outras transportadoras" no perfil deles.</p>
        </div>
      ) : (
        <div className="mot-cards">
          {cards.map((p) => (
            <Card key={p.id} className="mot-card" data-motorista={p.id}>
              <Avatar nome={p.nome} foto={p.foto_url} letras={2} />
              <span className="mot-card-nome" title={p.nome}>{p.nome}</span>
              <Badge variant="muted">{p.cnh_categoria ? `CNH ${p.cnh_categoria}` : '—'}</Badge>
              <Button type="button" variant="outline" size="sm" loading={convidando === p.id} onClick={() => void convidar(p.id)}>
                Vincular Frota
              </Button>
            </Card>
          ))}
        </div>
      )}
    </div>
  );
}
