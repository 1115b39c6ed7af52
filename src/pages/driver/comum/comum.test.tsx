/*
 * Renders the driver's dialogs and notification bell to static HTML and checks the resulting
 * string. Component bodies run once, while effects and handlers do not run, so only the first
 * render is covered. The expected fragments are literal, so a change of wording or attribute order
 * in a component fails here.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { GpsPrivacyModal } from './GpsPrivacyModal.tsx';
import { NotificacoesBellDriver } from './NotificacoesBellDriver.tsx';
import { LgpdConsentModal } from '../entrada/LgpdConsentModal.tsx';

/**
 * One no-op serves as every callback, since static rendering never calls them.
 */
const nada = () => {};

describe('diálogos e sino do motorista', () => {
  it('fechados não desenham nada; sino sem destinatário também não', () => {
    expect(renderToStaticMarkup(<GpsPrivacyModal open={false} onAccept={nada} onDecline={nada} />)).toBe('');
    expect(renderToStaticMarkup(<LgpdConsentModal open={false} onAccept={nada} onSair={nada} />)).toBe('');
    // A null id stands for a driver who is not known yet.
    expect(renderToStaticMarkup(<NotificacoesBellDriver id={null} listarRpc="driver_listar_notificacoes" marcarLidaRpc="driver_marcar_notificacao_lida" idParamName="p_motorista_id" />)).toBe('');
  });

  it('aviso de localização: título, fechar acessível e as duas escolhas', () => {
    const s = renderToStaticMarkup(<GpsPrivacyModal open onAccept={nada} onDecline={nada} />);
    for (const t of ['Permissão de Localização', 'Exigido para o modo viagem', 'aria-label="Fechar"', 'Entendi e Aceito', 'Recusar — não iniciar rastreamento', 'Dados protegidos pela LGPD · Lei nº 13.709/2018']) expect(s).toContain(t);
    expect(s).toContain('aria-labelledby="gps-privacidade-titulo"');
  });

  it('consentimento LGPD: política em nova aba e o contato de privacidade', () => {
    const s = renderToStaticMarkup(<LgpdConsentModal open onAccept={nada} onSair={nada} />);
    expect(s).toContain('href="/privacidade" target="_blank"');
    // Checks the shape of an address, not a fixed one, so the configured contact can change.
    // Excluding `<` and spaces keeps the match inside one word of text.
    expect(s).toMatch(/pelo e-mail [^<\s]+@[^<\s]+\./);
    for (const t of ['Privacidade e Proteção de Dados', 'Aceito e continuar', 'Não aceito — sair', 'Consentimento LGPD · Lei nº 13.709/2018']) expect(s).toContain(t);
  });

  it('sino com destinatário: botão acessível, painel fechado', () => {
    const s = renderToStaticMarkup(<NotificacoesBellDriver id="m" listarRpc="x" marcarLidaRpc="y" idParamName="p_motorista_id" />);
    expect(s).toContain('aria-label="Notificações"');
    expect(s).not.toContain('Sem notificações');
  });
});
