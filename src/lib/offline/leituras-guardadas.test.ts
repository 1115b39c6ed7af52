/*
 * Runs the kept-reads module in Node against an in-memory IndexedDB and a Map posing as local
 * storage. The session is one JSON entry in that Map, which a test rewrites to change driver or
 * company, and three small builders imitate a successful, an offline and a refused backend read.
 * The database lives on from test to test, so the stores are cleared and the session goes back to
 * m1 of e1 before each one.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { openPwaDb } from './db.ts';
import { comLeituraGuardada, limparDadosDoMotorista } from './leituras-guardadas.ts';
import { chaveRascunho, gravarRascunho, lerRascunho } from '../checklist/rascunho.ts';

// The driver's last online reads on the device, in Node with fake-indexeddb and a local-storage stand-in.
const armazenado = new Map<string, string>();
Object.assign(globalThis, {
  localStorage: { getItem: (k: string) => armazenado.get(k) ?? null, setItem: (k: string, v: string) => armazenado.set(k, v), removeItem: (k: string) => armazenado.delete(k) },
});
const sessao = (id: string, empresa: string) => armazenado.set('driver_motorista', JSON.stringify({ id, empresa_id: empresa }));

const ok = (data: unknown) => Promise.resolve({ data, error: null, status: 200 });
/**
 * The error code alone selects the fallback to the kept row; message and status play no part in
 * that choice.
 */
const semRede = () => Promise.resolve({ data: null, error: { code: 'erro_de_rede', message: 'Sem conexão com o servidor' }, status: 0 });
const recusa = () => Promise.resolve({ data: null, error: { code: '42501', message: 'Sem permissão' }, status: 403 });

async function guardadas(): Promise<string[]> {
  const db = await openPwaDb();
  try {
    // Reads the store directly, past the owner check, so rows left by another session would show
    // up here too.
    return ((await db.getAll('leituras_motorista')) as { chave: string }[]).map((r) => r.chave);
  } finally {
    db.close();
  }
}

beforeEach(async () => {
  await limparDadosDoMotorista();
  sessao('m1', 'e1');
});

describe('leituras guardadas no aparelho', () => {
  it('online guarda a resposta; sem rede devolve a guardada como se viesse agora; outra falha passa como veio', async () => {
    expect((await comLeituraGuardada('veiculos', ok([{ id: 'v1' }]))).data).toEqual([{ id: 'v1' }]);
    // The failed read's null data, error and status 0 are all replaced, so a caller cannot tell
    // the kept answer from a fresh one.
    expect(await comLeituraGuardada('veiculos', semRede())).toMatchObject({ data: [{ id: 'v1' }], error: null, status: 200 });
    // A row for this name is still kept at this point, yet a refusal must not be hidden behind it.
    expect(await comLeituraGuardada('veiculos', recusa())).toMatchObject({ data: null, error: { code: '42501' } });
    // Nothing kept under that name: the failure itself.
    expect(await comLeituraGuardada('rotas', semRede())).toMatchObject({ data: null, error: { code: 'erro_de_rede' } });
  });

  it('o que se guarda passa antes pelo filtro de quem chama (sem dados de outra pessoa)', async () => {
    // The filter shapes only the stored copy: online the caller still gets both rows as read,
    // while the kept copy has m2 turned into "outro".
    await comLeituraGuardada('autorizacoes|v1', ok([{ motorista_id: 'm1' }, { motorista_id: 'm2' }]), (rows) => (rows as { motorista_id: string }[]).map((a) => (a.motorista_id === 'm1' ? a : { ...a, motorista_id: 'outro' })));
    expect((await comLeituraGuardada('autorizacoes|v1', semRede())).data).toEqual([{ motorista_id: 'm1' }, { motorista_id: 'outro' }]);
  });

  it('por motorista e empresa: outra sessão não lê o guardado e, ao guardar o seu, apaga o anterior; sem sessão nada se guarda', async () => {
    await comLeituraGuardada('veiculos', ok(['da e1']));
    sessao('m1', 'e2');
    // The lookup key is now m1|e2|veiculos, so the row under m1|e1|veiculos is not found, though
    // it stays in the store until the next write.
    expect((await comLeituraGuardada('veiculos', semRede())).error).not.toBeNull();
    await comLeituraGuardada('veiculos', ok(['da e2']));
    expect(await guardadas()).toEqual(['m1|e2|veiculos']);
    armazenado.delete('driver_motorista');
    await comLeituraGuardada('outra', ok([1]));
    // With no session the call returns before opening the database, so the e2 row is neither
    // removed nor joined by a new one.
    expect(await guardadas()).toEqual(['m1|e2|veiculos']);
  });

  it('sair ou trocar de empresa limpa as leituras e a vistoria em andamento', async () => {
    await comLeituraGuardada('veiculos', ok([1]));
    const chave = chaveRascunho('m1', 'v1', 'pre');
    await gravarRascunho({ chave, lista: '[]', carga: 'geral', respostas: {}, prontidao: true, chassi: '', assinatura: null, ident: { qr: false, nfc: false, gps: false, distancia: null }, posicao: null, passo: 1, iniciadoEm: 1 });
    expect((await lerRascunho(chave))?.passo).toBe(1);
    await limparDadosDoMotorista();
    expect([await guardadas(), await lerRascunho(chave)]).toEqual([[], null]);
  });
});
