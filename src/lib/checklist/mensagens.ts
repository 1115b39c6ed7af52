// Texts of the WhatsApp alerts of a failed inspection.

export function alertaReprovada(nome: string, placa: string, reprovados: readonly string[], criticos: number, offline = false): string {
  const linhas = [
    offline ? '🚨 *VISTORIA REPROVADA (sincronizada offline)* 🚨' : '🚨 *VISTORIA REPROVADA* 🚨',
    '',
    `*Motorista:* ${nome}`,
    `*Veículo:* ${placa}`,
    `*Itens reprovados:* ${reprovados.join(', ')}`,
  ];
  // Left out at zero, so such an alert ends with the item list. The empty second entry above
  // becomes the blank line under the title.
  if (criticos > 0) linhas.push(`*⚠️ ${criticos} item(ns) crítico(s) entre eles*`);
  return linhas.join('\n');
}
