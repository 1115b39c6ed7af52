/*
 * Shows one customer with its contact data and places, and hands each action back to the parent
 * through a callback. It keeps no state and writes nothing itself: the drawer is open exactly
 * while `cliente` is set. The rights passed in decide which buttons exist, with a separate flag
 * for copying a place to a point.
 */
import { fmt } from '../../../lib/fmt.ts';
import { Badge, Button, ConfirmButton, HazardStripe, SideDrawer } from '../../../ui/index.ts';
import type { Direitos } from '../../../app/contexts/useDireitos.ts';
import { funcionamento, linhaEndereco, VARIANTE_STATUS_CLIENTE, type Cliente, type EnderecoEntrega } from './clientes.ts';

/**
 * Renders nothing for null, undefined or an empty text, so no label stands without a value. The
 * callers rely on it: `c.cnpj && fmt.cnpj(c.cnpj)` hands on a null unformatted, and the row
 * disappears.
 */
const Item = ({ rotulo, valor }: { rotulo: string; valor: string | null | undefined }) =>
  valor ? <div><dt>{rotulo}</dt><dd>{valor}</dd></div> : null;

/** The open customer with its places; edit, add a place, delete and copy places to the catalogue. */
export function DetalheClienteDrawer({ cliente, enderecos, direitos, podeCriarPonto, copiando, copiados, onFechar, onEditar, onNovoEndereco, onExcluir, onCopiar }: {
  /**
   * `copiando` is the single id whose copy is running, `copiados` the ids already done; both are
   * compared with each place's own id.
   */
  cliente: Cliente | null; enderecos: EnderecoEntrega[]; direitos: Direitos; podeCriarPonto: boolean; copiando: string | null; copiados: Set<string>;
  onFechar: () => void; onEditar: () => void; onNovoEndereco: () => void; onExcluir: () => Promise<void>; onCopiar: (e: EnderecoEntrega) => void;
}) {
  // Null while the drawer is closed, which is why the title, the footer and the body each test it
  // before reading a field.
  const c = cliente;
  return (
    <SideDrawer open={!!c} onClose={onFechar} size="md" title={c?.nome ?? ''}
      footer={c && (
        <div className="op-linha">
          {direitos.editar && <Button variant="ghost" onClick={onEditar}>Editar</Button>}
          {direitos.criar && <Button variant="ghost" onClick={onNovoEndereco}>+ Endereço</Button>}
          {direitos.excluir && <ConfirmButton trigger={<Button variant="danger">Excluir</Button>}
            message={`Excluir o cliente "${c.nome}"? Esta ação não pode ser desfeita.`} onConfirm={onExcluir} />}
        </div>
      )}>
      {c && (
        <>
          <div className="op-linha"><Badge>{c.tipo_pessoa === 'juridica' ? 'PJ' : 'PF'}</Badge><Badge variant={VARIANTE_STATUS_CLIENTE[c.status] ?? 'muted'}>{c.status}</Badge></div>
          <HazardStripe size="sm" />
          <dl className="op-valores">
            <Item rotulo="CNPJ" valor={c.cnpj && fmt.cnpj(c.cnpj)} />
            <Item rotulo="CPF" valor={c.cpf && fmt.cpf(c.cpf)} />
            <Item rotulo="Telefone" valor={c.telefone && fmt.tel(c.telefone)} />
            <Item rotulo="WhatsApp" valor={c.whatsapp && fmt.tel(c.whatsapp)} />
            <Item rotulo="E-mail" valor={c.email} />
            {c.logradouro && <div className="op-largo"><dt>Endereço</dt><dd>{linhaEndereco(c, true)}</dd></div>}
            {c.observacoes && <div className="op-largo"><dt>Observações</dt><dd>{c.observacoes}</dd></div>}
          </dl>
          <h4 className="op-linha">Endereços de entrega/coleta <Badge>{enderecos.length}</Badge></h4>
          {enderecos.length === 0 ? <p className="op-muted">Sem endereços cadastrados</p> : enderecos.map((e) => {
            // A copied place keeps its button, but disabled and with a check mark. The button is
            // also disabled while its own copy runs, so a second click can't insert a second
            // point; the buttons of the other places don't change.
            const copiado = copiados.has(e.id);
            return (
              <div key={e.id} className="surface" style={{ padding: '.5rem', marginBottom: '.5rem' }} data-endereco={e.nome_local}>
                <div className="op-linha"><strong>{e.nome_local}</strong>{e.tipo && <Badge variant="outline">{e.tipo}</Badge>}<Badge variant={e.ativo ? 'accent' : 'muted'}>{e.ativo ? 'ativo' : 'inativo'}</Badge></div>
                {e.logradouro && <div className="op-muted">{linhaEndereco(e, false)}</div>}
                {funcionamento(e.horario_abertura, e.horario_fechamento) && <div className="op-muted">{funcionamento(e.horario_abertura, e.horario_fechamento)}</div>}
                {e.instrucoes && <div className="op-muted">{e.instrucoes}</div>}
                {podeCriarPonto && (
                  <Button size="xs" variant="ghost" disabled={copiado || copiando === e.id} loading={copiando === e.id} onClick={() => onCopiar(e)}
                    icon={<i className={`fa-solid ${copiado ? 'fa-check' : 'fa-map-pin'}`} aria-hidden="true" />}>
                    {copiado ? 'Salvo como Ponto' : 'Salvar como Ponto'}
                  </Button>
                )}
              </div>
            );
          })}
        </>
      )}
    </SideDrawer>
  );
}
