/*
 * Draws the quote its parent hands in and returns the two actions through callbacks, holding no
 * state and making no requests. The distance strip depends on its own props and not on the quote,
 * so a known route can show above the waiting message.
 */
import { Button } from '../../../ui/index.ts';
import { textoDuracao } from '../../../lib/frete/cubagem.ts';
import type { Cotacao } from './useCalculadoraFrete.ts';

// The quote card: the total in pt-BR notation, the breakdown lines as the operators know them
// (two decimals with a point), the charges added, and the two actions.

const reais = (n: number) => `R$ ${n.toFixed(2)}`;
/**
 * 1234.5 becomes 'R$ 1.234,50' here, while `reais` above writes the same number as 'R$ 1234.50'.
 */
const total = (n: number) => `R$ ${new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n)}`;

export interface CartaoCotacaoFreteProps {
  /**
   * Null draws the waiting message in place of the figures and the buttons.
   */
  cotacao: Cotacao | null;
  /**
   * Null or 0 hides the whole strip, the duration included.
   */
  distancia: number | null;
  duracao: number | null;
  /**
   * Lays a spinner over the card without removing a quote that is already there.
   */
  cotando: boolean;
  /**
   * Blocks only the save button, so a second click cannot save again meanwhile; the other action
   * stays available.
   */
  salvando: boolean;
  onSalvar(): void;
  onGerarEnvio(): void;
}

export function CartaoCotacaoFrete({ cotacao, distancia, duracao, cotando, salvando, onSalvar, onGerarEnvio }: CartaoCotacaoFreteProps) {
  // The `!!` matters because React would print a bare 0 for a distance of 0, whereas false draws
  // nothing. The charges use their index as key, which is enough while the rows hold no state and
  // lets two charges share a name.
  return (
    <section className="surface frete-cartao frete-cotacao" aria-label="Cotação">
      {cotando && <div className="frete-sobreposto" data-testid="cotando"><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /></div>}
      {!!distancia && distancia > 0 && (
        <div className="frete-faixa" data-testid="faixa-distancia">
          <span><i className="fa-solid fa-route" aria-hidden="true" /> {distancia} km</span>
          {!!duracao && duracao > 0 && <span><i className="fa-regular fa-clock" aria-hidden="true" /> {textoDuracao(duracao)}</span>}
        </div>
      )}
      {cotacao ? (
        <div data-testid="cotacao">
          <div className="frete-total">
            <span>Total Estimado</span>
            <strong data-testid="valor-total">{total(cotacao.valorTotal)}</strong>
          </div>
          <dl className="frete-linhas">
            <div><dt>Tarifa de Saída (Base):</dt><dd>{reais(cotacao.tarifaBase)}</dd></div>
            <div><dt>Excedente Rodoviário:</dt><dd>{reais(cotacao.custoDistancia)}</dd></div>
            <div><dt>Subtotal (com serviço):</dt><dd>{reais(cotacao.subtotal)}</dd></div>
          </dl>
          {cotacao.detalhesAdicionais.length > 0 && (
            <>
              <h3 className="frete-subtitulo">Taxas e Surcharges</h3>
              <dl className="frete-linhas" data-testid="detalhes-adicionais">
                {cotacao.detalhesAdicionais.map((d, i) => (
                  <div key={i}><dt>{d.nome}:</dt><dd>+ {reais(d.valor)}</dd></div>
                ))}
              </dl>
            </>
          )}
          <dl className="frete-linhas">
            <div><dt>Peso Cubado Calculado:</dt><dd>{cotacao.pesoCubadoKg} kg</dd></div>
          </dl>
          <div className="frete-acoes">
            <Button onClick={onSalvar} loading={salvando} disabled={salvando} icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />}>Salvar Cotação</Button>
            <Button variant="outline" onClick={onGerarEnvio} icon={<i className="fa-solid fa-box" aria-hidden="true" />}>Gerar Envio</Button>
          </div>
        </div>
      ) : (
        <div className="frete-vazio">
          <i className="fa-solid fa-calculator" aria-hidden="true" />
          <strong>Aguardando Rota</strong>
          <p>Insira endereços de origem e destino para ver o cálculo financeiro detalhado do frete.</p>
        </div>
      )}
    </section>
  );
}
