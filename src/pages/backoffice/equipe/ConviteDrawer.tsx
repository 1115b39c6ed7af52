/*
 * Shows the invitation form inside a side drawer and reports each change and the submission to its
 * caller. It keeps no form state: address, role, progress and both messages arrive as props, so a
 * field changes only once the caller passes the new value back. Neither sending nor a message
 * closes the drawer; that is up to `open`.
 */
import { useEffect, useRef } from 'react';
import { Button, SideDrawer } from '../../../ui/index.ts';
import { FUNCOES_OFERECIDAS } from './papeis.ts';

export interface ConviteDrawerProps {
  open: boolean;
  email: string;
  funcao: string;
  enviando: boolean;
  erro: string;
  sucesso: boolean;
  onEmail: (t: string) => void;
  onFuncao: (f: string) => void;
  onEnviar: () => void;
  onClose: () => void;
}

/** "Convidar Operador": address and role; the invitation goes out by e-mail. */
export function ConviteDrawer(p: ConviteDrawerProps) {
  const campo = useRef<HTMLInputElement>(null);
  // Depends on `open` alone, so the address gets the focus on opening and keystrokes, which
  // re-render the drawer, don't pull it back from the role list.
  useEffect(() => {
    if (p.open) campo.current?.focus();
  }, [p.open]);

  return (
    <SideDrawer open={p.open} onClose={p.onClose} title="Convidar Operador" size="sm">
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // caller's state.
          e.preventDefault();
          p.onEnviar();
        }}
      >
        <p className="eq-nota">O convite será enviado por e-mail. O link expira em 7 dias.</p>
        {p.erro && (
          <div className="eq-erro" role="alert">
            {p.erro}
          </div>
        )}
        {p.sucesso && (
          <div className="eq-sucesso" role="status">
            Convite enviado com sucesso!
          </div>
        )}
        <div className="eq-campo">
          <label htmlFor="convite-email">E-mail *</label>
          <input
            id="convite-email"
            ref={campo}
            type="email"
            className="input"
            placeholder="operador@suaempresa.com.br"
            value={p.email}
            onChange={(e) => p.onEmail(e.target.value)}
          />
        </div>
        <div className="eq-campo">
          <label htmlFor="convite-funcao">Perfil de acesso</label>
          <select id="convite-funcao" className="input" value={p.funcao} onChange={(e) => p.onFuncao(e.target.value)}>
            {FUNCOES_OFERECIDAS.map((f) => (
              <option key={f.valor} value={f.valor}>
                {f.texto}
              </option>
            ))}
          </select>
        </div>
        <Button type="submit" disabled={!p.email.trim() || p.enviando} className="eq-largo">
          {p.enviando ? 'Enviando...' : 'Enviar convite'}
        </Button>
      </form>
    </SideDrawer>
  );
}
