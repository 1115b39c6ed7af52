// The MOPP lookup of onboarding. No national registry is reached: rather than invent a validity,
// it says the lookup is unavailable and the driver types the date.
export interface RespostaMopp {
  sucesso: boolean;
  mensagem: string;
  mopp_validade?: string;
}

export async function buscarMoppSenatran(cpf: string, cnh: string): Promise<RespostaMopp> {
  if (cpf.replace(/\D/g, '').length < 11 || cnh.replace(/\D/g, '').length < 10) {
    return { sucesso: false, mensagem: 'CPF ou CNH incompleto. Digite os dados válidos para buscar.' };
  }
  return { sucesso: false, mensagem: 'Consulta ao SENATRAN indisponível no momento. Informe a validade do MOPP manualmente.' };
}
