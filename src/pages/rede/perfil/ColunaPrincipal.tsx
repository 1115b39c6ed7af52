/*
 * Renders the main column of a provider's profile from data that has already been loaded, without
 * state or requests. The provider record supplies the description and the tag lists, while the
 * catalogue and the reviews come as separate lists in the same loaded object. A section with
 * nothing to show is left out together with its heading, so a sparse profile yields fewer boxes,
 * not empty ones.
 */
import { fmt } from '../../../lib/fmt.ts';
import { precoCatalogo, rotuloServicoPerfil } from '../../../lib/rede/perfil.ts';
import type { PerfilCarregado } from './leitura.ts';
import { Estrelas } from './Estrelas.tsx';

/** About, services, specialities, catalogue with prices and the latest reviews. */
export function ColunaPrincipal({ perfil }: { perfil: PerfilCarregado }) {
  // The catalogue and the reviews are read from `perfil` itself, next to the provider and not
  // inside it.
  const p = perfil.prestador;
  // Lists that may be null become empty ones, so the length tests and `map` below need no further
  // check. The entries also serve as React keys, which expects no repeats within a list.
  const tipos = p.tipos_servico ?? [];
  // Vehicles and brands share one section: it appears when either list has entries, and each
  // subheading depends on its own list.
  const veiculos = p.veiculos_atendidos ?? [];
  const marcas = p.marcas_atendidas ?? [];
  return (
    <>
      {p.descricao && (
        <section className="rv-caixa"><h2>Sobre o Estabelecimento</h2><p style={{ whiteSpace: 'pre-line', margin: 0 }}>{p.descricao}</p></section>
      )}
      {tipos.length > 0 && (
        <section className="rv-caixa">
          <h2>Serviços Oferecidos</h2>
          <div className="rv-servicos">{tipos.map((k) => <span key={k} className="rv-servico">{rotuloServicoPerfil(k)}</span>)}</div>
        </section>
      )}
      {(veiculos.length > 0 || marcas.length > 0) && (
        <section className="rv-caixa">
          <h2>Especialidades</h2>
          {veiculos.length > 0 && (<><h3 className="rv-mudo">Veículos Atendidos</h3><div className="rv-servicos">{veiculos.map((v) => <span key={v} className="rv-servico">{v}</span>)}</div></>)}
          {marcas.length > 0 && (<><h3 className="rv-mudo">Marcas Especializadas</h3><div className="rv-servicos">{marcas.map((m) => <span key={m} className="rv-servico">{m}</span>)}</div></>)}
        </section>
      )}
      {perfil.catalogo.length > 0 && (
        <section className="rv-caixa" data-testid="catalogo-perfil">
          <h2>Catálogo de Serviços & Preços</h2>
          {perfil.catalogo.map((c) => (
            <div key={c.id} className="rv-item">
              <div>
                <span className="badge badge-muted">{c.tipo === 'servico' ? 'Serviço' : 'Produto'}</span> <strong>{c.nome}</strong>
                {c.descricao && <div className="rv-mudo">{c.descricao}</div>}
              </div>
              <strong>{precoCatalogo(c.preco)}</strong>
            </div>
          ))}
        </section>
      )}
      {perfil.avaliacoes.length > 0 && (
        <section className="rv-caixa" data-testid="avaliacoes-perfil">
          <h2>Avaliações ({p.total_avaliacoes})</h2>
          {perfil.avaliacoes.map((a) => (
            <article key={a.id} className="rv-avaliacao" data-testid="avaliacao">
              <div className="rv-card-linha">
                <Estrelas cheias={a.nota} />
                {a.verificado && <span className="badge badge-accent"><i className="fa-solid fa-check" aria-hidden="true" /> Verificado</span>}
                <span className="rv-mudo">{fmt.date(a.created_at)}</span>
              </div>
              {a.servico_realizado && <div className="rv-mudo">{a.servico_realizado}</div>}
              {a.comentario && <p style={{ margin: '4px 0' }}>"{a.comentario}"</p>}
              {a.avaliador_nome && <div className="rv-mudo">— {a.avaliador_nome}</div>}
            </article>
          ))}
        </section>
      )}
    </>
  );
}
