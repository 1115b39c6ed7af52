import type { Config } from '../config.ts';
import type { Database } from '../db/index.ts';
import { conferirSaquesPendentes } from '../integrations/pagamento/saques.ts';
import { agendarTrabalho, type Agendamento } from './passagem.ts';

// The periodic read-back of pending withdrawals: a lost answer, a transfer still in flight whose
// notice never came, a process that died between the request and the answer. One process per
// pass; the gateway's status settles or releases each one.
export function iniciarConferenciaSaques(db: Database, config: Config, log: (msg: string) => void = (m) => console.log(m)): Agendamento | null {
  if (config.saquesConferenciaSegundos <= 0) return null;
  return agendarTrabalho(db, 'conferencia-saques', config.saquesConferenciaSegundos * 1000, async () => {
    const n = await conferirSaquesPendentes(db, config, log);
    if (n.concluido || n.falhou) log(`[saques] ${n.concluido} saque(s) concluído(s), ${n.falhou} devolvido(s) ao saldo, ${n.pendente} ainda em confirmação`);
  }, log);
}
