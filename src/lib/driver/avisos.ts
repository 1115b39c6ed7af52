// The vehicle screen's warnings: licences that expire within the company's alert days, and the
// CIV badge of a card. "Today" is the company's day, as in the release gate.
import { fmt } from '../fmt.ts';
import { diasRestantes } from '../frota/datas.ts';
import { type RegistroMotorista } from './sessao.ts';
import { diaDeHoje, somarDias } from '../dia.ts';

/** One text per licence valid today and expiring on or before today + alert days (company's days). */
export function avisosLicenca(m: RegistroMotorista | null, alertaDias: number, agora: Date = new Date()): string[] {
  if (!m) return [];
  const hoje = diaDeHoje(agora);
  const limite = somarDias(hoje, alertaDias);
  const itens: [unknown, string][] = [
    [m.cnh_validade, 'Sua CNH vence em'],
    [m.exame_tox_validade, 'Seu Exame Toxicológico vence em'],
    [m.mopp_validade, 'Seu curso MOPP vence em'],
  ];
  return itens.flatMap(([v, texto]) => {
    if (typeof v !== 'string' || !v) return [];
    const d = v.slice(0, 10);
    return d >= hoje && d <= limite ? [`${texto} ${fmt.date(d)}`] : [];
  });
}

/** The CIV badge: warning when fewer days are left than the alert days (expired included). */
export function seloCiv(civ: string | null | undefined, alertaDias: number, agora: Date = new Date()): { texto: string; variante: 'warning' | 'muted' } | null {
  if (!civ) return null;
  const dias = diasRestantes(civ, agora);
  if (dias === null) return null;
  return { texto: `CIV ${fmt.date(civ.slice(0, 10))}`, variante: dias < alertaDias ? 'warning' : 'muted' };
}
