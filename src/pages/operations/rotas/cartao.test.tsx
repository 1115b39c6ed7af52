/*
 * Checks the route card, the infeasibility panel and the wizard's mission step by rendering each
 * once to a string. The fixtures `V` and `rota` describe a planned route whose one standing
 * problem is São Paulo's plate rotation, and each test overrides the fields that add or remove
 * findings. Raw HTML is searched for classes and data attributes, while `texto` gives the visible
 * words. Effects and clicks do not run, so the callbacks can be empty.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AlertasInviabilidade } from './AlertasInviabilidade.tsx';
import { RotaCard } from './RotaCard.tsx';
import { PassoMissao } from './PassosMissao.tsx';
import type { ParadaComDestino, RotaLista, VeiculoRota } from './tipos.ts';
import type { EstadoNovaRota } from './useNovaRota.ts';
import { FORMULARIO_ROTA } from '../../../lib/rotas/criacao.ts';

// The route card, the alert panel's first draw and the mission step, rendered to markup.

const texto = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();
/**
 * The plate's final 5 drives the rotation finding, the height of 420 cm is compared with limits in
 * metres, and the distant `crlv_validade` keeps the document date out of the findings.
 */
const V: VeiculoRota = { id: 'v1', placa: 'ABC1D25', modelo: 'FH', altura_util_cm: 420, crlv_validade: '2099-01-01' };
/**
 * 12 March 2025 is a Wednesday, when São Paulo's rotation covers plates ending in 5 and 6.
 * Changing this date, the city or the plate would break the alert tests.
 */
const rota = (r: Partial<RotaLista> = {}): RotaLista => ({
  id: 'r1', nome: 'Rota Norte', status: 'planejada', data_rota: '2025-03-12', distancia_km: 0, origem_cidade: 'São Paulo', destino_cidade: 'Campinas',
  veiculo_id: 'v1', motorista_id: null, carga_perigosa: false, veiculo: V, motorista: null, paradas: [], ...r,
});
const nada = () => {};

describe('RotaCard', () => {
  // Only a count of 1 takes the singular; 0 reads "0 paradas".
  it.each([
    { paradas: [], esperado: '0 paradas' },
    { paradas: [{ id: 'p1' }], esperado: '1 parada' },
    { paradas: [{ id: 'p1' }, { id: 'p2' }], esperado: '2 paradas' },
  ])('$esperado', ({ paradas, esperado }) => {
    expect(texto(renderToStaticMarkup(<RotaCard rota={rota({ paradas })} onSelect={nada} onStatus={nada} />))).toContain(esperado);
  });

  it('a planned route offers the three other statuses in order; the date and plate show, a 0 distance does not', () => {
    const t = texto(renderToStaticMarkup(<RotaCard rota={rota()} onSelect={nada} onStatus={nada} />));
    // The route's current status is left out of the moves, hence three and not four.
    expect(t).toContain('→ Em andamento → Concluída → Cancelada');
    expect(t).toContain('12/03/2025 ABC-1D25');
    expect(t).not.toContain(' km');
  });

  it('an unknown status shows raw in a muted badge and offers all four; compact cards show no moves', () => {
    const html = renderToStaticMarkup(<RotaCard rota={rota({ status: 'aguardando' })} onSelect={nada} onStatus={nada} />);
    expect(html).toContain('<span class="badge badge-muted">aguardando</span>');
    // "aguardando" equals none of the known statuses, so none is left out.
    expect(texto(html)).toContain('→ Planejada → Em andamento → Concluída → Cancelada');
    expect(texto(renderToStaticMarkup(<RotaCard compact rota={rota()} onSelect={nada} onStatus={nada} />))).not.toContain('→');
  });
});

describe('AlertasInviabilidade', () => {
  // The limits are null, so this stop can add a finding only through its text, which forbids
  // chemicals and matters once the route carries dangerous cargo.
  const sp: ParadaComDestino[] = [{ id: 'p', ordem: 1, destino: { id: 'd', nome: 'Cliente', cidade: 'São Paulo', altura_max_m: null, largura_max_m: null, peso_max_ton: null, restricoes: 'Proibido químicos' } }];
  const desenhar = (r: RotaLista, paradas = sp) => renderToStaticMarkup(<AlertasInviabilidade rota={r} paradas={paradas} veiculos={[V]} rotas={[r]} onSubstituirVeiculo={async () => {}} />);

  it('a route without a vehicle shows nothing, even when its destination forbids its cargo', () => {
    // An exact empty string: the component must render nothing at all, not an empty panel.
    expect(desenhar(rota({ veiculo: null, veiculo_id: null, carga_perigosa: true }))).toBe('');
  });

  it('only the plate rotation: the warning panel and button', () => {
    // `carga_perigosa` is false by default, so the stop's prohibition stays silent and the
    // rotation is the single finding.
    const html = desenhar(rota());
    expect(html).toContain('data-nivel="erro"');
    expect(html).toContain('btn-warning');
    expect(texto(html)).toContain('Aviso: [Restrição de Rodízio]: Veículo com placa final 5');
    expect(texto(html)).toContain('Substituir Veículo');
  });

  it('findings of both levels: the danger panel lists every finding', () => {
    // Copies the stop instead of changing the shared `sp`. A limit of 4 m is below the vehicle's
    // 420 cm, or 4.2 m.
    const paradas: ParadaComDestino[] = [{ ...sp[0], destino: { ...sp[0].destino!, altura_max_m: 4 } }];
    const html = desenhar(rota({ carga_perigosa: true }), paradas);
    expect(html).toContain('data-nivel="bloqueio"');
    expect(html).toContain('btn-danger');
    // One item each for the height, the forbidden cargo and the rotation, so the stronger level
    // does not hide the weaker finding.
    expect((html.match(/<li>/g) ?? []).length).toBe(3);
  });
});

describe('mission step', () => {
  // The step gets only the form and its setter; the cast covers the rest of the wizard state.
  const w = { form: FORMULARIO_ROTA, definir: nada } as unknown as EstadoNovaRota;
  it('with the free modality off, a dimmed card that cannot be chosen', () => {
    const t = texto(renderToStaticMarkup(<PassoMissao w={w} permitirLivre={false} />));
    expect(t).toContain('Rota Livre (Desabilitada) Empresa');
    expect(t).toContain('Desabilitada nas configurações do tenant da empresa.');
    expect(t).not.toContain('Rota Livre / Livre Circulação');
    expect(texto(renderToStaticMarkup(<PassoMissao w={w} permitirLivre />))).toContain('Rota Livre / Livre Circulação');
  });
});
