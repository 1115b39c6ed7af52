/*
 * Checks the pure functions of the customer registry with fixed rows and no backend: search, the
 * row written by a save, the duplicate identifier, the display texts and the copy of a place to a
 * point.
 */
import { describe, expect, it } from 'vitest';
import { cidadeUf, filtrarClientes, FORM_CLIENTE, funcionamento, identificadorDuplicata, linhaEndereco, pontoDoEndereco, registroCliente, type Cliente, type EnderecoEntrega } from './clientes.ts';

/**
 * Builds a full customer, a company in Campinas with a CNPJ, and lets each test override just the
 * fields it cares about.
 */
const c = (o: Partial<Cliente>): Cliente => ({
  id: 'c1', empresa_id: 'e', tipo_pessoa: 'juridica', nome: 'Alfa Química', cnpj: '12345678000190', cpf: null, telefone: null, email: null,
  whatsapp: null, cep: null, logradouro: null, numero: null, complemento: null, bairro: null, cidade: 'Campinas', estado: null, observacoes: null,
  status: 'ativo', created_at: '2026-01-01T00:00:00Z', ...o,
});

describe('registro de clientes', () => {
  // Each row is a label, the search term and the number of customers expected. "12.345.678" finds
  // none because the term keeps its dots while the stored CNPJ is digits only.
  it.each([
    ['nome em minúsculas', 'alfa', 1],
    ['cidade', 'CAMP', 1],
    ['CNPJ só com dígitos', '345678', 1],
    ['CNPJ com pontuação', '12.345.678', 0],
    ['CPF não é buscado', '111', 0],
  ])('busca por %s', (_n, busca, n) => {
    // The second customer has neither CNPJ nor city, so the search also runs over nulls; its CPF
    // contains "111", which must not match.
    expect(filtrarClientes([c({}), c({ id: 'c2', nome: 'Beta', cnpj: null, cpf: '11122233344', cidade: null })], busca).map((x) => x.id)).toHaveLength(n);
  });

  it('grava identificadores em dígitos, vazios como nulos, nome aparado e UF em maiúsculas; ambos os identificadores ficam', () => {
    const r = registroCliente({ ...FORM_CLIENTE, nome: '  Alfa  ', cnpj: '12.345.678/0001-90', cpf: '123.456.789-00', estado: 'sp', telefone: '' });
    expect(r).toMatchObject({ nome: 'Alfa', cnpj: '12345678000190', cpf: '12345678900', estado: 'SP', telefone: null, email: null, complemento: null });
  });

  it.each([
    ['PJ com CNPJ', { tipo_pessoa: 'juridica' as const, cnpj: '12.345.678/0001-90' }, { coluna: 'cnpj', valor: '12345678000190' }],
    ['PJ sem CNPJ', { tipo_pessoa: 'juridica' as const, cnpj: '', cpf: '111' }, null],
    ['PF com CPF', { tipo_pessoa: 'fisica' as const, cpf: '111.222.333-44', cnpj: '1' }, { coluna: 'cpf', valor: '11122233344' }],
    ['PF sem CPF', { tipo_pessoa: 'fisica' as const, cpf: '' }, null],
  ])('teste de duplicata: %s', (_n, f, esperado) => {
    // The rows that carry both identifiers prove that only the one of the chosen type counts: a
    // company with just CPF 111 gives null.
    expect(identificadorDuplicata({ ...FORM_CLIENTE, ...f })).toEqual(esperado);
  });

  it('cidade sem UF não ganha "/"; horário aberto sem fechamento mostra "?"', () => {
    expect(cidadeUf('Campinas', null)).toBe('Campinas');
    expect(cidadeUf('Campinas', 'SP')).toBe('Campinas / SP');
    expect(linhaEndereco({ logradouro: 'Rua A', numero: '1', bairro: 'Centro', cidade: 'Campinas', estado: null }, true)).toBe('Rua A, 1 — Centro · Campinas');
    // Seconds are cut off, and the missing closing time becomes "?".
    expect(funcionamento('08:00:00', null)).toBe('Funcionamento: 08:00 – ?');
    expect(funcionamento(null, null)).toBe('');
  });

  it('lugar de depósito copiado vira ponto do tipo cliente, sem coordenadas', () => {
    const e: EnderecoEntrega = { id: 'x', cliente_id: 'c1', nome_local: 'Galpão', tipo: 'deposito', logradouro: 'Rua B', numero: null, bairro: null, cidade: 'Jundiaí', estado: 'SP', horario_abertura: '07:00', horario_fechamento: null, instrucoes: 'Portão 2', ativo: true };
    const p = pontoDoEndereco(e, 'emp', 'c1');
    expect(p).toEqual({ empresa_id: 'emp', tipo: 'cliente', nome: 'Galpão', endereco: 'Rua B', numero: null, bairro: null, cidade: 'Jundiaí', estado: 'SP', janela_abertura: '07:00', janela_fechamento: null, observacoes: 'Portão 2', cliente_id: 'c1', ativo: true });
    // `toEqual` ignores keys whose value is undefined, so the absence of `lat` is checked
    // separately.
    expect(p).not.toHaveProperty('lat');
  });
});
