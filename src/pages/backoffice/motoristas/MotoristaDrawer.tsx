/*
 * Shows one driver's details, company link and fines, with the actions that change them. The
 * parent owns the selected driver and the edit flag, and this component reports each change back
 * through callbacks. The details drawer and the edit form take turns: the first is open exactly
 * while editarAberto is false. Fines are fetched here whenever the driver's id changes. Link
 * changes go through mover, which hands the stored link to the parent and then asks it to reload.
 */
import { useEffect, useState } from 'react';
import { Button, ConfirmButton, SideDrawer } from '../../../ui/index.ts';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import type { StatusVinculo } from '../../../lib/queries.ts';
import { Avatar, ExameToxBadge, MoppBadge, VinculoBadge } from './Selos.tsx';
import { EdicaoMotorista } from './EdicaoMotorista.tsx';
import {
  alterarVinculo,
  excluirMotorista,
  multasDoMotorista,
  totaisMultas,
  vinculoDaEmpresa,
  type LinhaMotorista,
  type Multa,
} from './vinculos.ts';

/**
 * The parent keeps motorista and editarAberto because the edit form can also be opened from the
 * page address, not just from the button here.
 */
export interface MotoristaDrawerProps {
  motorista: LinhaMotorista | null;
  empresaId: string;
  janela: number;
  editarAberto: boolean;
  definirEditar: (aberto: boolean) => void;
  aoFechar: () => void;
  /** The stored row after a successful write. */
  aoAtualizar: (m: LinhaMotorista) => void;
  /**
   * Called after every link change that returns an answer, refused ones included, so the list is
   * read again either way.
   */
  aoMudarVinculo: () => void;
  aoExcluir: () => void;
}

/**
 * Turns null, undefined and the empty string into null, so that one ?? can supply the fallback
 * text. Other values become strings, and 0 is kept as "0".
 */
const ou = (v: unknown) => (v === null || v === undefined || v === '' ? null : String(v));

export function MotoristaDrawer(p: MotoristaDrawerProps) {
  const m = p.motorista;
  const [multas, setMultas] = useState<Multa[]>([]);
  const [carregandoMultas, setCarregandoMultas] = useState(false);
  // One flag for all the link buttons, so they all show as loading while one change is under way.
  const [ocupado, setOcupado] = useState(false);

  // Depends on the id and not on the object, so saving an edit or changing the link, which
  // replaces the object, does not fetch the fines again.
  useEffect(() => {
    // Clears the previous driver's fines at once, so they are not shown under the new name while
    // loading.
    setMultas([]);
    if (!m?.id) return;
    let vivo = true;
    setCarregandoMultas(true);
    void multasDoMotorista(backend, m.id).then((r) => {
      // After a switch from driver A to B, A's late answer is ignored here, and the loading text
      // stays until B's answer arrives.
      if (!vivo) return;
      setMultas(r);
      setCarregandoMultas(false);
    });
    return () => {
      vivo = false;
    };
  }, [m?.id]);

  // Must stay below the hooks, since React needs the same hooks in the same order on every render,
  // with or without a driver.
  if (!m) return null;
  const vinculo = vinculoDaEmpresa(m);
  const totais = totaisMultas(multas);

  // Stores a new link status and shows it. Blocking and reactivating pass no category, while
  // linking, inviting and reinviting name one.
  async function mover(status: StatusVinculo, categoria?: 'clt' | 'freelance') {
    // The early return above does not narrow m inside a hoisted function declaration, so the
    // compiler needs this check again.
    if (!m) return;
    setOcupado(true);
    try {
      // The stored link replaces the whole motoristas_empresas array, and vinculoDaEmpresa then
      // reads the new status from it on the next render.
      const r = await alterarVinculo(backend, m, p.empresaId, status, categoria);
      // Shown only once stored: a failed block must not look like one.
      if (r.ok) p.aoAtualizar({ ...m, motoristas_empresas: [r.valor] });
      else console.error('[KESTRAVO] vínculo não alterado:', r.mensagem);
      p.aoMudarVinculo();
    } finally {
      setOcupado(false);
    }
  }

  // Offers the moves that suit the current status, so a status not handled here gets no buttons.
  const botoesVinculo = () => {
    const nome = m.nome;
    // With no link yet, the CLT choice becomes active immediately, while the freelance one starts
    // as pending.
    if (!vinculo) {
      return (
        <div className="mot-linha">
          <Button type="button" size="sm" loading={ocupado} onClick={() => void mover('ativo', 'clt')}>Vincular como CLT</Button>
          <Button type="button" size="sm" variant="outline" loading={ocupado} onClick={() => void mover('pendente', 'freelance')}>Convidar (freelance)</Button>
        </div>
      );
    }
    // Blocking asks for confirmation because it takes away the driver's login at this company,
    // whereas reactivating below is a single click.
    if (vinculo.status === 'ativo') {
      return (
        <ConfirmButton
          trigger={<Button type="button" size="sm" variant="ghost" className="text-danger" loading={ocupado}>Bloquear acesso à empresa</Button>}
          message={`Bloquear ${nome}? Ele não conseguirá mais fazer login nesta empresa.`}
          confirmLabel="Bloquear"
          onConfirm={() => mover('bloqueado')}
        />
      );
    }
    if (vinculo.status === 'bloqueado') {
      return <Button type="button" size="sm" loading={ocupado} onClick={() => void mover('ativo')}>Reativar acesso</Button>;
    }
    // Pending and refused share the same two ways forward, and only a refusal adds the note that
    // explains it.
    if (vinculo.status === 'pendente' || vinculo.status === 'recusado') {
      return (
        <div className="mot-secao">
          {vinculo.status === 'recusado' && <p className="mot-nota">Motorista recusou o convite. Reenvie para tentar novamente.</p>}
          <ConfirmButton
            trigger={<Button type="button" size="sm" loading={ocupado}>Reativar como CLT</Button>}
            message={`Reativar ${nome} como CLT?`}
            confirmLabel="Ativar CLT"
            onConfirm={() => mover('ativo', 'clt')}
          />
          <ConfirmButton
            trigger={<Button type="button" size="sm" variant="outline" loading={ocupado}>Reenviar convite (freelance)</Button>}
            message={`Reenviar convite freelance para ${nome}?`}
            confirmLabel="Reenviar"
            onConfirm={() => mover('pendente', 'freelance')}
          />
        </div>
      );
    }
    return null;
  };

  const dados: [string, string | null, string, boolean][] = [
    ['CPF', m.cpf ? fmt.cpf(m.cpf.replace(/\D/g, '')) : null, '—', true],
    ['CNH', ou(m.cnh), '—', true],
    ['Cat. CNH', ou(m.cnh_categoria), '—', true],
    ['Validade CNH', ou(m.cnh_validade) && fmt.date(String(m.cnh_validade)), '—', true],
    ['MOPP', ou(m.mopp_validade) && fmt.date(String(m.mopp_validade)), 'Sem MOPP', true],
    ['Exame Toxicológico (só o motorista edita, no perfil dele)', ou(m.exame_tox_validade) && fmt.date(String(m.exame_tox_validade)), 'Não informado', true],
    ['Telefone', ou(m.telefone) && fmt.tel(String(m.telefone)), '—', false],
    ['E-mail', ou(m.email), '—', false],
    ['Cadastro', ou(m.created_at) && fmt.date(String(m.created_at)), '', false],
  ];

  return (
    <>
      <SideDrawer
        open={!p.editarAberto}
        onClose={p.aoFechar}
        title="Dados do Motorista"
        size="sm"
        footer={
          <div className="mot-linha">
            <Button type="button" variant="outline" icon={<i className="fa-solid fa-pen" aria-hidden="true" />} onClick={() => p.definirEditar(true)}>
              Editar
            </Button>
            <ConfirmButton
              trigger={<Button type="button" variant="ghost" icon={<i className="fa-solid fa-trash" aria-hidden="true" />}>Excluir</Button>}
              message="Excluir este motorista permanentemente?"
              confirmLabel="Excluir"
              onConfirm={async () => {
                // Awaited before aoExcluir, because the parent's reload could otherwise run ahead
                // of the deletion and still list the driver.
                await excluirMotorista(backend, m.id);
                p.aoExcluir();
              }}
            />
          </div>
        }
      >
        <div className="mot-nome">
          <Avatar nome={m.nome} foto={ou(m.foto_url)} />
          <div className="mot-nome-texto">
            <strong>{m.nome}</strong>
            <span className="mot-linha">
              <MoppBadge data={ou(m.mopp_validade)} janela={p.janela} />
              <ExameToxBadge data={ou(m.exame_tox_validade)} janela={p.janela} />
            </span>
          </div>
        </div>
        <dl className="mot-grade">
          {dados.map(([rotulo, valor, falta, mono]) => (
            <div key={rotulo}>
              <dt>{rotulo}</dt>
              <dd className={mono ? 'mot-mono' : undefined}>{valor ?? falta}</dd>
            </div>
          ))}
        </dl>

        <section className="mot-secao" aria-label="Vínculo com a Empresa">
          <h3>Vínculo com a Empresa</h3>
          <div className="mot-linha">
            <VinculoBadge status={vinculo?.status} />
            {vinculo?.categoria_vinculo && (
              <span className="mot-nota">
                {vinculo.categoria_vinculo === 'clt' ? 'Funcionário CLT' : 'Motorista Freelance'}
                {vinculo.criado_em ? ` · desde ${fmt.date(vinculo.criado_em)}` : ''}
              </span>
            )}
          </div>
          {botoesVinculo()}
        </section>

        <section className="mot-secao" aria-label="Histórico de Infrações & Ocorrências">
          <h3>Histórico de Infrações &amp; Ocorrências</h3>
          {carregandoMultas ? (
            <p className="mot-nota">Carregando histórico...</p>
          ) : multas.length === 0 ? (
            <p className="mot-nota">Nenhuma multa ou ocorrência registrada.</p>
          ) : (
            <>
              <div className="mot-totais">
                <div>
                  <div className="mot-nota">Total de Pontos</div>
                  <strong>{totais.pontos} pts</strong>
                </div>
                <div>
                  <div className="mot-nota">Total em Valores</div>
                  <strong>{fmt.brl(totais.valor)}</strong>
                </div>
              </div>
              <div className="mot-multas">
                {multas.map((x) => (
                  <div key={x.id} className="mot-multa">
                    <div>
                      <strong>{x.tipo}</strong>
                      <div className="mot-nota">
                        {x.data_ocorrencia ? fmt.date(x.data_ocorrencia) : ''}
                        {x.veiculos?.placa ? ` · Veículo: ${fmt.placa(x.veiculos.placa)}` : ''}
                      </div>
                    </div>
                    <div>
                      {x.valor === null || x.valor === '' ? '—' : fmt.brl(Number.parseFloat(String(x.valor)))}
                      {Number(x.pontos) > 0 && <span className="mot-tag"> {x.pontos} pts</span>}
                    </div>
                  </div>
                ))}
              </div>
            </>
          )}
        </section>
      </SideDrawer>
      <EdicaoMotorista
        aberto={p.editarAberto}
        motorista={m}
        aoFechar={() => p.definirEditar(false)}
        aoSalvar={(linha) => {
          // Columns in the saved row win, and those it lacks keep their value from m, which
          // preserves the joined link data if the save does not return it.
          p.aoAtualizar({ ...m, ...linha });
          // Also brings the details drawer back, since that one opens whenever the edit form is
          // closed.
          p.definirEditar(false);
        }}
      />
    </>
  );
}
