/*
 * Renders the screen where one operator's module rights are viewed, toggled and saved. Loading
 * fills two pieces of state, the operator list and a matrix keyed by operator id, and the selected
 * id picks the rows on show. Clicks on a cell or a column head go through mudar, which applies a
 * pure function to the selected operator's rows, in memory only. The server hears of it when
 * salvar sends those rows, and the rows it answers with then replace the local ones. Edits to
 * several operators can wait side by side, since a save sends just the selected one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { useEmpresa, useOperador } from '../../../app/contexts/index.ts';
import { usePermissoes } from '../../../app/contexts/usePermissoes.ts';
import { Badge, Button, Card, HazardStripe } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { cn } from '../../../lib/cn.ts';
import {
  alternarPermissao,
  carregarMatriz,
  colunaMarcada,
  DIREITOS,
  marcarColunaPermissao,
  montarMatriz,
  MODULOS_PERMISSAO,
  salvarPermissoes,
  type Direito,
  type LinhaPermissao,
  type Matriz,
  type OperadorMatriz,
} from './permissoes-logica.ts';
import './equipe.css';

/**
 * Holds no state: the parent decides marcada and changes it from onClick. The visible content is
 * at most an icon hidden from screen readers, so rotulo supplies the accessible name and
 * aria-pressed the state. The pequena variant, used in column heads, is the one with a tooltip.
 */
function Caixa({ marcada, rotulo, pequena, onClick }: { marcada: boolean; rotulo: string; pequena?: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={cn('pm-caixa', pequena && 'pm-caixa-sm', marcada && 'pm-caixa-marcada')}
      aria-pressed={marcada}
      aria-label={rotulo}
      title={pequena ? 'Marcar/desmarcar todos' : undefined}
      onClick={onClick}
    >
      {marcada && <i className="fa-solid fa-check" aria-hidden="true" />}
    </button>
  );
}

/** `/permissoes`: the nineteen modules against the four rights, one operator at a time. */
export function Permissoes({ b = backend }: { b?: Backend }) {
  const { toast } = useToast();
  const { empresaId, loading: carregandoEmpresa } = useEmpresa();
  const { operador: eu } = useOperador();
  const direitos = usePermissoes();
  const [operadores, setOperadores] = useState<OperadorMatriz[]>([]);
  const [matriz, setMatriz] = useState<Matriz>({});
  const [selecionado, setSelecionado] = useState<string | null>(null);
  // Starts true so the first render, before the effect has run, shows the placeholder and not the
  // message for an empty list.
  const [carregando, setCarregando] = useState(true);
  const [salvando, setSalvando] = useState(false);
  const [salvo, setSalvo] = useState(false);
  // Kept in a ref because replacing the pending timeout needs no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Its identity changes with the backend or the company, and that is what makes the effect below
  // load again.
  const carregar = useCallback(async () => {
    if (!empresaId) return;
    setCarregando(true);
    const r = await carregarMatriz(b, empresaId);
    setOperadores(r.operadores);
    setMatriz(r.matriz);
    // The updater form reads the current selection without making it a dependency, so picking an
    // operator does not trigger a reload. A choice already made is kept; otherwise the first
    // operator is taken, or null when the list is empty.
    setSelecionado((s) => s ?? r.operadores[0]?.id ?? null);
    setCarregando(false);
  }, [b, empresaId]);

  useEffect(() => {
    void carregar();
  }, [carregar]);
  // Runs on unmount only, so the two-second timeout does not fire for a screen that is gone.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  // Derived on each render, not stored. When the id matches no loaded operator this is null, and
  // both the card and the save button disappear.
  const op = operadores.find((o) => o.id === selecionado) ?? null;
  const linhas = (op && matriz[op.id]) || [];
  // The updater form lets quick successive clicks build on one another. Just the selected
  // operator's array is replaced; the others keep theirs, with whatever edits they hold.
  const mudar = (fn: (l: readonly LinhaPermissao[]) => LinhaPermissao[]) => {
    if (!op) return;
    setMatriz((m) => ({ ...m, [op.id]: fn(m[op.id] ?? []) }));
  };

  async function salvar() {
    // A save already under way blocks a second one.
    if (!empresaId || !op || salvando) return;
    setSalvando(true);
    const r = await salvarPermissoes(b, op.id, matriz[op.id] ?? []);
    setSalvando(false);
    if ('erro' in r) {
      // The server kept the previous rights; the changes stay on screen to try again.
      toast({ type: 'error', title: 'Erro ao salvar permissões', description: r.erro });
      return;
    }
    // Called with a single operator, montarMatriz returns an object with one key, so the spread
    // replaces this operator's rows and leaves unsaved edits of the others alone. A listed module
    // absent from the answer comes back as a closed row.
    setMatriz((m) => ({ ...m, ...montarMatriz([op], r.linhas, empresaId) }));
    setSalvo(true);
    // A second save inside the two seconds restarts the countdown; otherwise the first timeout
    // would cut the new confirmation short.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setSalvo(false), 2000);
  }

  // Without a company carregar returns early and carregando stays true, so the test also asks for
  // empresaId. With the context loaded and no company, the page goes on to the empty-list message
  // instead of showing the placeholder forever.
  if (carregandoEmpresa || (carregando && empresaId)) {
    return (
      <div className="eq-page">
        <h1>Permissões</h1>
        <HazardStripe size="sm" />
        <div className="pm-placeholder" aria-hidden="true" />
      </div>
    );
  }

  // The null test matters: with no operator selected and no current user, comparing two undefined
  // ids would give true. When true, the save button is hidden and the note about one's own rights
  // appears.
  const proprio = op !== null && op.id === eu?.id;

  return (
    <div className="eq-page">
      <header className="eq-cabecalho">
        <div>
          <h1>Permissões de Acesso</h1>
          <p>Controle o que cada operador pode ver, criar, editar e excluir</p>
        </div>
        {op && direitos.podeEditar('operadores') && !proprio && (
          <Button
            type="button"
            variant={salvo ? 'accent' : 'primary'}
            loading={salvando}
            icon={<i className={salvo ? 'fa-solid fa-check' : 'fa-solid fa-floppy-disk'} aria-hidden="true" />}
            onClick={() => void salvar()}
          >
            {salvo ? 'Salvo!' : 'Salvar permissões'}
          </Button>
        )}
      </header>

      {operadores.length === 0 ? (
        <div className="eq-vazio">
          <i className="fa-solid fa-lock" aria-hidden="true" />
          <span>Nenhum operador cadastrado</span>
        </div>
      ) : (
        <div className="pm-corpo">
          <nav className="pm-lista" aria-label="Operadores">
            <h2>Operadores</h2>
            {operadores.map((o) => (
              <button
                key={o.id}
                type="button"
                className={cn('pm-operador', o.id === selecionado && 'pm-operador-ativo')}
                aria-current={o.id === selecionado || undefined}
                onClick={() => {
                  setSelecionado(o.id);
                  // The confirmation belonged to the operator shown before, so it must not carry
                  // over to the next one.
                  setSalvo(false);
                }}
              >
                <span>
                  {o.nome || o.email} {o.is_superadmin && <Badge variant="danger">superadmin</Badge>}
                </span>
                <small>{o.funcao || o.email}</small>
              </button>
            ))}
          </nav>

          {op && (
            <Card>
              <h2 className="pm-titulo">
                {op.nome || op.email}
                {op.is_superadmin && <Badge variant="danger">Superadmin — tem acesso total</Badge>}
              </h2>
              {proprio && <p className="eq-nota">Você não pode alterar as próprias permissões.</p>}
              {op.is_superadmin ? (
                <p className="eq-nota">
                  Superadmins têm acesso irrestrito a todos os módulos.
                  <br />
                  Permissões individuais não se aplicam.
                </p>
              ) : (
                <div className="pm-tabela-wrap"><table className="pm-tabela">
                  <thead>
                    <tr>
                      <th>Módulo</th>
                      {DIREITOS.map((d) => (
                        <th key={d.chave}>
                          <span className="pm-cabeca">
                            {d.label}
                            <Caixa
                              pequena
                              marcada={colunaMarcada(linhas, d.chave)}
                              rotulo={`${d.label}: marcar/desmarcar todos`}
                              onClick={() => mudar((l) => marcarColunaPermissao(l, d.chave))}
                            />
                          </span>
                        </th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {MODULOS_PERMISSAO.map((m) => {
                      // May find no row; the optional access below then leaves the four boxes of
                      // that line unchecked.
                      const l = linhas.find((x) => x.modulo === m.chave);
                      return (
                        <tr key={m.chave}>
                          <td>{m.label}</td>
                          {DIREITOS.map((d) => (
                            <td key={d.chave}>
                              <Caixa
                                marcada={l?.[d.chave as Direito] === true}
                                rotulo={`${m.label}: ${d.label}`}
                                  onClick={() => mudar((ls) => alternarPermissao(ls, m.chave, d.chave))}
                              />
                            </td>
                          ))}
                        </tr>
                      );
                    })}
                  </tbody>
                </table></div>
              )}
            </Card>
          )}
        </div>
      )}
    </div>
  );
}

export default Permissoes;
