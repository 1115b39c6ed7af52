/*
 * Draws the freight calculator, with the form on the left and the map and quote card on the right.
 * The inputs, route, quote and requests live in `useCalculadoraFrete`; the page passes what the
 * user types to its setters and draws what comes back, keeping no state of its own. Only the
 * preview of volume and cubed weight is worked out here, from the typed dimensions.
 */
import { lazy, Suspense } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { CATEGORIAS_VEICULO_FRETE } from '../../../lib/frete/tipos.ts';
import { centimetros, pesoCubadoKg, volumeM3 } from '../../../lib/frete/cubagem.ts';
import { CartaoCotacaoFrete } from './CartaoCotacaoFrete.tsx';
import { DIMENSOES, useCalculadoraFrete, type Lado, type Taxa } from './useCalculadoraFrete.ts';
import './frete.css';

// The map module (and the map library) loads when the page first draws it.
const MapaCalculadoraFrete = lazy(() => import('./MapaCalculadoraFrete.tsx'));

/**
 * Pairs of stored value and visible text. The values are strings because that is what a select
 * yields, and the empty option in front of them stands for no class chosen.
 */
const CLASSES_RISCO = [
  ['1', 'Classe 1: Explosivos'], ['2', 'Classe 2: Gases'], ['3', 'Classe 3: Líquidos Inflamáveis'],
  ['4', 'Classe 4: Sólidos Inflamáveis'], ['5', 'Classe 5: Substâncias Oxidantes'], ['6', 'Classe 6: Substâncias Tóxicas / Infectantes'],
  ['7', 'Classe 7: Material Radioativo'], ['8', 'Classe 8: Substâncias Corrosivas'], ['9', 'Classe 9: Substâncias Perigosas Diversas'],
] as const;

/**
 * Describes a charge by its kind of calculation. An amount of 12.5 reads 'R$ 12.50' when fixed,
 * 'R$ 12.50 / km' per kilometre and '12.5% sobre o subtotal' as a percentage, which is printed as
 * it came, without rounding.
 */
function valorTaxa(t: Taxa): string {
  // `toFixed` exists only on numbers, so an amount that arrives as text is converted first.
  const v = Number(t.valor);
  if (t.tipo_calculo === 'fixo') return `R$ ${v.toFixed(2)}`;
  if (t.tipo_calculo === 'por_km') return `R$ ${v.toFixed(2)} / km`;
  if (t.tipo_calculo === 'porcentagem') return `${t.valor}% sobre o subtotal`;
  // An unlisted kind shows no amount, but its charge still appears in the list and can be ticked.
  return '';
}

/** `/calculadora-frete`: prices a freight between two places and stores the quote on demand. */
export default function CalculadoraFretePage({ b = backend }: { b?: Backend }) {
  // Both hooks get the same backend, so a replacement passed as `b` serves the company lookup as
  // well as the calculator.
  const { empresaId } = useEmpresa(b);
  const navigate = useNavigate();
  const c = useCalculadoraFrete(b, empresaId);
  // The fields hold text, so each side is converted before the comparisons and the cubage preview
  // below can use it.
  const [cc, cl, ca] = [centimetros(c.dim.comprimento), centimetros(c.dim.largura), centimetros(c.dim.altura)];

  // Draws the CEP and address fields for one end of the trip. It is called as a plain function and
  // not used as a component: a component type created anew on each render would make React remount
  // the inputs, and they would lose focus at each keystroke. The CEP goes to the hook on each
  // change, while the address is geocoded only when its field loses focus.
  const lado = (l: Lado, rotulo: string) => (
    <div className="frete-lado">
      <label className="op-campo">
        <span>CEP {rotulo} {c.buscandoCep[l] && <i role="img" className="fa-solid fa-spinner fa-spin" aria-label="Buscando CEP" />}</span>
        <input className="input" placeholder="00000-000" value={c.cep[l]} onChange={(e) => void c.setCep(l, e.target.value)} aria-label={`CEP ${rotulo}`} />
      </label>
      <label className="op-campo">
        <span>Endereço de {rotulo}</span>
        <textarea className="input" rows={3} placeholder="Logradouro, Bairro, Cidade - UF" value={c.endereco[l]}
          onChange={(e) => c.setEndereco(l, e.target.value)} onBlur={(e) => void c.geocodificarPonto(e.target.value, l)} aria-label={`Endereço de ${rotulo}`} />
      </label>
    </div>
  );

  // Several parts depend on the state. The cubage box needs all three sides above zero, so 100, 50
  // and an empty height show nothing. The risk class list exists only while the dangerous cargo
  // box is ticked. The hint over the map disappears as soon as either point is known, not both.
  // The fallback for the lazy map is an empty box, so the form and the quote card are usable while
  // the map module loads.
  return (
    <div className="op-pagina frete-pagina">
      <header>
        <h1>Calculadora de Frete &amp; Rotas</h1>
        <p className="op-sub">Planejamento inteligente de custos rodoviários e validação SASSMAQ / cubagem.</p>
      </header>
      <div className="frete-grade">
        <div className="frete-esquerda">
          <section className="surface frete-cartao">
            <h2>Origem e Destino</h2>
            <div className="frete-lados">{lado('origem', 'Origem')}{lado('destino', 'Destino')}</div>
          </section>

          <section className="surface frete-cartao">
            <h2>Dimensões da Carga e Veículo</h2>
            <label className="op-campo">
              <span>Categoria do Veículo</span>
              <select className="input" value={c.categoria} onChange={(e) => c.setCategoria(e.target.value)} aria-label="Categoria do Veículo">
                {CATEGORIAS_VEICULO_FRETE.map((v) => <option key={v.value} value={v.value}>{v.label}</option>)}
              </select>
            </label>
            <label className="op-campo">
              <span>Peso Real da Carga (kg)</span>
              <input className="input" inputMode="decimal" placeholder="Ex: 500" value={c.dim.peso} onChange={(e) => c.setDim((d) => ({ ...d, peso: e.target.value }))} aria-label="Peso Real da Carga (kg)" />
              {c.erroPeso && <small role="alert">{c.erroPeso}</small>}
            </label>
            <div className="op-campo">
              <span>Dimensões (comprimento / largura / altura em cm)</span>
              <div className="frete-dimensoes">
                {DIMENSOES.map(([k, ph]) => (
                  <input key={k} className="input" inputMode="numeric" placeholder={ph} aria-label={ph} value={c.dim[k]} onChange={(e) => c.setDim((d) => ({ ...d, [k]: e.target.value }))} />
                ))}
              </div>
              {c.erroDimensoes && <small role="alert">{c.erroDimensoes}</small>}
            </div>
            {cc > 0 && cl > 0 && ca > 0 && (
              <div className="frete-cubagem" data-testid="cubagem">
                <div>Volume Cúbico: <strong>{volumeM3(cc, cl, ca)} m³</strong></div>
                <div>Peso Cubado (Fator 6000): <strong>{pesoCubadoKg(cc, cl, ca)} kg</strong></div>
              </div>
            )}
          </section>

          <section className="surface frete-cartao">
            <h2>Configurações Adicionais e Risco</h2>
            <label className="op-campo">
              <span>Tipo de Serviço / Tier</span>
              <select className="input" value={c.tier} onChange={(e) => c.setTier(e.target.value)} aria-label="Tipo de Serviço / Tier">
                <option value="">Serviço Padrão (Sem acréscimo)</option>
                {c.tiers.map((t) => <option key={t.id} value={t.id}>{`${t.nome} (Multiplier x${t.fator_multiplicador})`}</option>)}
              </select>
            </label>
            <div className="frete-perigosa">
              <label className="frete-check">
                <input type="checkbox" checked={c.perigosa} onChange={(e) => c.setPerigosa(e.target.checked)} />
                <span><strong>Carga Perigosa (SASSMAQ)</strong><br /><small>Aplica tarifa regulatória de risco químico (acréscimo de 15%).</small></span>
              </label>
              {c.perigosa && (
                <label className="op-campo">
                  <span>Classe de Risco (ANTT 1 a 9)</span>
                  <select className="input" value={c.classe} onChange={(e) => c.setClasse(e.target.value)} aria-label="Classe de Risco (ANTT 1 a 9)">
                    <option value="">Selecione a classe...</option>
                    {CLASSES_RISCO.map(([v, r]) => <option key={v} value={v}>{r}</option>)}
                  </select>
                </label>
              )}
            </div>
            <div className="op-campo">
              <span>Taxas Adicionais Selecionadas</span>
              {c.taxas.length === 0 ? (
                <p className="op-muted">Nenhuma taxa extra cadastrada no sistema.</p>
              ) : (
                <div className="frete-taxas">
                  {c.taxas.map((t) => (
                    <label key={t.id} className="frete-check">
                      <input type="checkbox" checked={c.escolhidas.includes(t.id)} onChange={(e) => c.alternarTaxa(t.id, e.target.checked)} />
                      <span>{t.nome}</span>
                      <span className="op-muted">{valorTaxa(t)}</span>
                    </label>
                  ))}
                </div>
              )}
            </div>
          </section>
        </div>

        <div className="frete-direita">
          <section className="surface frete-cartao frete-mapa">
            <Suspense fallback={<div className="frete-mapa-tela" />}>
              <MapaCalculadoraFrete origem={c.ponto.origem} destino={c.ponto.destino} linha={c.rota.linha} textos={c.textos} />
            </Suspense>
            {c.tracando && <div className="frete-sobreposto"><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> Traçando rota rodoviária...</div>}
            {!c.ponto.origem && !c.ponto.destino && (
              <div className="frete-sobreposto frete-dica">Insira a origem e destino para traçar a rota e calcular a distância rodoviária.</div>
            )}
          </section>
          <CartaoCotacaoFrete cotacao={c.cotacao} distancia={c.rota.distancia} duracao={c.rota.duracao} cotando={c.cotando}
            salvando={c.salvando} onSalvar={() => void c.salvar()} onGerarEnvio={() => void navigate({ to: '/envios' as never })} />
        </div>
      </div>
    </div>
  );
}
