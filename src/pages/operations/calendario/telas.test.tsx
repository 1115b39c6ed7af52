/*
 * Renders the task card and the note details to static HTML, strips the tags and checks which
 * pieces of text appear and which stay out. A case passes just the fields it cares about, and the
 * tarefa and nota builders fill in the rest with blank or sample values. Nothing is mounted in a
 * browser, so no click or effect runs and the handlers can be empty functions. Since texto leaves
 * a space where a tag stood and shrinks whitespace to one space, an expected string can span
 * neighbouring elements, as "Valor total —" does.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { TarefaCard } from './TarefaCard.tsx';
import { ConteudoNota } from '../notas-fiscais/DetalheNota.tsx';
import type { Tarefa } from '../../../lib/tarefas/vocabulario.ts';
import type { NotaFiscal } from '../../../lib/tarefas/notas.ts';

// The task card and the note's details, rendered to markup.

const texto = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();
const nada = () => {};
/**
 * The overrides are spread last, so they win over the blank defaults. Fields left out here, such
 * as endereco_estado, read as undefined, not null, unless a case sets them.
 */
const tarefa = (t: Partial<Tarefa> = {}): Tarefa => ({
  id: 't', tipo: 'entrega', status: 'pendente', urgencia: 'normal', titulo: null, destino: null, origem: null, nf: null, rota: null,
  endereco_logradouro: null, endereco_cidade: null, data_prevista: null, janela_abertura: null, janela_fechamento: null,
  peso_kg: null, volumes: null, valor: null, carga_perigosa: false, classe_risco: null, ...t,
}) as Tarefa;

describe('TarefaCard', () => {
  // A row holds the case name, the overrides, the texts that must appear and the texts that must
  // not. In the third row 2031-03-10 must come out as 10/03/2031 and 08:00:00 as 08:00, with a
  // dash for the missing closing time. The last row has weight and volumes at 0, which must hide
  // both facts just as null does in the first row.
  it.each<[string, Partial<Tarefa>, string[], string[]]>([
    ['no title, place or address', {}, ['Entrega — —'], ['kg', 'vol.', 'NF ']],
    ['urgent, dangerous without class', { urgencia: 'urgente', carga_perigosa: true, tipo: 'coleta' }, ['Coleta — —', 'Perigosa', 'urgente'], []],
    ['place with origin, state and facts', {
      titulo: 'Entrega Posto', destino: { id: 'd', nome: 'Posto Central', cidade: 'Campinas', estado: 'SP' }, origem: { id: 'o', nome: 'Base', cidade: null, estado: null },
      data_prevista: '2031-03-10', janela_abertura: '08:00:00', peso_kg: 1250.5, volumes: 3, valor: 1150, nf: { numero: '4521', valor_total: 1150 },
      rota: { nome: 'Rota Norte', data_rota: null }, carga_perigosa: true, classe_risco: '3',
    }, ['Entrega Posto', 'Base → Posto Central (Campinas/SP)', '10/03/2031', '08:00 – —', '1.250,5 kg', '3 vol.', 'R$ 1.150,00', 'NF 4521', 'Rota Norte', '3'], []],
    ['city without place: no state', { endereco_cidade: 'Santos', endereco_estado: 'SP', peso_kg: 0, volumes: 0 }, ['Entrega — Santos', '(Santos)'], ['Santos/SP', 'kg', 'vol.']],
  ])('%s', (_, t, tem, naoTem) => {
    const s = texto(renderToStaticMarkup(<TarefaCard tarefa={tarefa(t)} selecionada={false} onToggle={nada} onEditarEndereco={nada} />)).replace(/\u00a0/g, ' ');
    for (const x of tem) expect(s).toContain(x);
    for (const x of naoTem) expect(s).not.toContain(x);
  });
});

describe('the note\'s details', () => {
  // Amount, gross weight and volumes start at 0, not null, so a note without overrides exercises
  // the zero handling of all three.
  const nota = (n: Partial<NotaFiscal>): NotaFiscal => ({
    id: 'n', numero: '4521', serie: '1', status: 'importada', destinatario_nome: 'Posto Central', destinatario_cnpj: null, destinatario_cpf: '12345678901',
    emitente_nome: null, emitente_cnpj: null, endereco_logradouro: 'Av. Brasil', endereco_numero: null, endereco_bairro: null, endereco_cidade: 'Campinas',
    endereco_estado: 'SP', endereco_cep: null, chave_acesso: null, valor_total: 0, data_emissao: null, peso_bruto_kg: 0, q_volumes: 0,
    carga_perigosa: false, classe_risco: null, produtos: [], rota: null, ...n,
  }) as NotaFiscal;
  const ver = (n: Partial<NotaFiscal>) => texto(renderToStaticMarkup(<ConteudoNota nota={nota(n)} onExcluir={async () => {}} podeExcluir />)).replace(/\u00a0/g, ' ');

  it('zero values: "—" for the value, no gross weight, volumes 0; the CPF as stored; no items section', () => {
    const s = ver({});
    expect(s).toContain('Valor total —');
    expect(s).toContain('Data de emissão —');
    expect(s).toContain('Volumes 0');
    expect(s).toContain('12345678901');
    expect(s).toContain('Emitente —');
    // The null number, district and CEP must leave no empty gaps or doubled commas between the
    // parts that exist.
    expect(s).toContain('Av. Brasil, Campinas, SP');
    expect(s).not.toContain('Peso bruto');
    expect(s).not.toContain('Produtos');
  });

  it('items: "un" without a unit field, a blank for an empty unit, " · hazmat" for a dangerous item', () => {
    const produtos = [
      { codigo: 'a', ncm: '', descricao: 'Sem unidade', quantidade: 2, valor_unitario: 5, valor_total: 10, hazmat: false },
      { codigo: 'b', ncm: '2710', descricao: 'Diesel', unidade: '', quantidade: 100, valor_unitario: 5, valor_total: 500, hazmat: true },
    ] as NotaFiscal['produtos'];
    const s = ver({ produtos, carga_perigosa: true, classe_risco: '3', peso_bruto_kg: 120.5, valor_total: 510 });
    expect(s).toContain('Produtos (2)');
    expect(s).toContain('Sem unidade 2 un × R$ 5,00');
    // The empty unit leaves only whitespace between 100 and the multiplication sign, which texto
    // folds into a single space.
    expect(s).toContain('Diesel 100 × R$ 5,00 · hazmat');
    // The single match belongs to the Diesel line, so neither the harmless item nor the note's own
    // danger flag may print the word again.
    expect(s.match(/hazmat/g)).toHaveLength(1);
    expect(s).toContain('Carga perigosa 3');
    expect(s).toContain('Peso bruto 120,5 kg');
    expect(s).toContain('Valor total R$ 510,00');
  });

  it('the key: shown when valid; a key the note wrote wrong is said to be invalid; none, nothing', () => {
    expect(ver({ chave_acesso: '35240511111111000111550010000012351000012353' })).toContain('Chave de acesso 35240511111111000111550010000012351000012353');
    // The key itself is null here, so the flag alone has to bring up the message.
    expect(ver({ chave_acesso: null, chave_acesso_invalida: true })).toContain('Chave de acesso Inválida: a chave escrita na nota não confere');
    expect(ver({ chave_acesso: null, chave_acesso_invalida: false })).not.toContain('Chave de acesso');
  });
});
