/*
 * Lays out the phone-style screen and decides which bottom tab is marked as current. A click
 * stores the key in the shell's own state and then reports it through onTabChange; the shell does
 * not swap the body, so the parent must change children itself.
 */
import { useState, type ReactNode } from 'react';
import './phone-shell.css';

// A phone-style frame over the whole window: header with an optional back control, a
// scrolling body and a bottom tab bar, clear of the device's safe areas.

export interface AbaPhoneShell {
  /**
   * Must be unique within the list: it is the React key, the value handed to onTabChange and what
   * activeTab is matched against.
   */
  key: string;
  label: string;
  /** Font Awesome class names. */
  icon: string;
}

export const ABAS_PADRAO: AbaPhoneShell[] = [
  { key: 'home', label: 'Início', icon: 'fa-solid fa-house' },
  { key: 'tarefas', label: 'Tarefas', icon: 'fa-solid fa-clipboard-list' },
  { key: 'carteira', label: 'Carteira', icon: 'fa-solid fa-wallet' },
  { key: 'perfil', label: 'Perfil', icon: 'fa-solid fa-user' },
];

export interface FleetPhoneShellProps {
  children: ReactNode;
  title?: string;
  showBack?: boolean;
  onBack?(): void;
  tabs?: AbaPhoneShell[];
  /**
   * When given, it decides the marked tab and clicks merely report; the mark moves once the parent
   * passes a new key.
   */
  activeTab?: string;
  onTabChange?(key: string): void;
}

export function FleetPhoneShell({ children, title = 'Kestravo Frota', showBack = false, onBack, tabs = ABAS_PADRAO, activeTab, onTabChange }: FleetPhoneShellProps) {
  // The initial value is taken on the first render only, so a later change of tabs does not reset
  // it. An empty list gives '' and marks nothing.
  const [propria, setPropria] = useState(tabs[0]?.key ?? '');
  const ativa = activeTab ?? propria;
  return (
    <div className="kv-phone-shell" data-testid="phone-shell">
      <header className="kv-phone-shell-cabecalho">
        {showBack && (
          <button type="button" className="kv-phone-shell-voltar" onClick={() => onBack?.()}>
            <i className="fa-solid fa-chevron-left" aria-hidden="true" /> Voltar
          </button>
        )}
        <h1 className="kv-phone-shell-titulo">{title}</h1>
      </header>
      <div className="kv-phone-shell-corpo">{children}</div>
      <nav className="kv-phone-shell-abas" aria-label="Navegação">
        {tabs.map((t) => (
          <button key={t.key} type="button" className="kv-phone-shell-aba" aria-current={t.key === ativa ? 'page' : undefined}
            onClick={() => { setPropria(t.key); onTabChange?.(t.key); }}>
            <i className={t.icon} aria-hidden="true" />
            <span>{t.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
