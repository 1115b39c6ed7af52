/*
 * Runs the form builders on plain objects, with no backend, and compares the rows they return.
 * New-task cases spread FORM_NOVA_TAREFA and override just the fields under test. Edit cases go
 * through formEdicao first, so they cover the way from a stored task to the form and back to its
 * update.
 */
import { describe, expect, it } from 'vitest';
import { FORM_NOVA_TAREFA, MSG_SEM_DESTINO, formEdicao, linhaNovaTarefa, mudancaTarefa, origensPossiveis } from './formularios.ts';
import type { DestinoCalendario, Tarefa } from './vocabulario.ts';

const D = (id: string, o: Partial<DestinoCalendario> = {}): DestinoCalendario =>
  ({ id, nome: id, tipo: 'cliente', cidade: 'Campinas', estado: 'SP', endereco: 'Rua X', lat: null, lng: null, ...o });

describe('new task', () => {
  it('without place or city: the warning, nothing written', () => {
    expect(linhaNovaTarefa('e', FORM_NOVA_TAREFA)).toEqual({ ok: false, erro: MSG_SEM_DESTINO });
    // Three spaces are a truthy string, so this case passes only because the check trims the city.
    expect(linhaNovaTarefa('e', { ...FORM_NOVA_TAREFA, endereco_cidade: '   ' })).toEqual({ ok: false, erro: MSG_SEM_DESTINO });
  });

  it('a place chosen after typing a city keeps no city; class without the dangerous box is dropped; volumes 2.7 → 2', () => {
    // The form still holds a city and a risk class that no longer apply; the row builder has to
    // drop both.
    const r = linhaNovaTarefa('e', { ...FORM_NOVA_TAREFA, endereco_cidade: 'Santos', destino_id: 'd1', classe_risco: '3', volumes: '2.7', peso_kg: '12,5', valor: '' });
    expect(r).toEqual({ ok: true, linha: expect.objectContaining({ empresa_id: 'e', destino_id: 'd1', endereco_cidade: null, classe_risco: null, numero_onu: null, volumes: 2, peso_kg: 12.5, valor: null, status: 'pendente', urgencia: 'normal', tipo: 'entrega' }) });
    const p = linhaNovaTarefa('e', { ...FORM_NOVA_TAREFA, endereco_cidade: 'Santos', carga_perigosa: true, classe_risco: '3', numero_onu: 'UN1203' });
    expect(p).toEqual({ ok: true, linha: expect.objectContaining({ endereco_cidade: 'Santos', destino_id: null, carga_perigosa: true, classe_risco: '3', numero_onu: 'UN1203' }) });
  });

  it('origins: bases of either kind', () => {
    expect(origensPossiveis([D('a', { tipo: 'filial_propria' }), D('b'), D('c', { tipo: 'base' })]).map((d) => d.id)).toEqual(['a', 'c']);
  });
});

describe('edit task', () => {
  // The opening time carries seconds so that the cut to hours and minutes shows. The double cast
  // lets the literal leave out task fields these functions do not read.
  const tarefa = {
    id: 't', titulo: 'T', tipo: 'entrega', urgencia: 'alta', destino_id: 'd1', data_prevista: null, janela_abertura: '08:00:00', janela_fechamento: null,
    peso_kg: 10, volumes: 2, valor: null, observacoes: null, endereco_logradouro: 'Rua Velha', endereco_numero: '5', endereco_bairro: 'B',
    endereco_cidade: 'Santos', endereco_estado: 'SP', endereco_cep: '1',
  } as unknown as Tarefa;

  it('"Endereço atual" drops the place link and writes the address back as it was', () => {
    // d1 is in the list, yet the empty destino_id skips the lookup, so the street stays "Rua
    // Velha" and not the "Rua X" of the place.
    const m = mudancaTarefa(tarefa, { ...formEdicao(tarefa), destino_id: '' }, [D('d1')]);
    expect(m).toMatchObject({ destino_id: null, endereco_logradouro: 'Rua Velha', endereco_cidade: 'Santos', endereco_estado: 'SP', janela_abertura: '08:00' });
    // toMatchObject ignores extra keys, so a key that must be absent needs its own assertion.
    expect(m).not.toHaveProperty('endereco_numero');
  });

  it('a chosen place replaces street, city and state; number, district and postal code are not written', () => {
    // The place has no state: null must overwrite the old "SP", not leave it beside Sumaré.
    const m = mudancaTarefa(tarefa, { ...formEdicao(tarefa), destino_id: 'd2' }, [D('d2', { endereco: 'Av. Nova', cidade: 'Sumaré', estado: null })]);
    expect(m).toMatchObject({ destino_id: 'd2', endereco_logradouro: 'Av. Nova', endereco_cidade: 'Sumaré', endereco_estado: null });
    for (const c of ['endereco_numero', 'endereco_bairro', 'endereco_cep', 'status']) expect(m).not.toHaveProperty(c);
  });
});
