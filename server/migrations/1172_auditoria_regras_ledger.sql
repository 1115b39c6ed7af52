-- Ledger rules decide how money moves: every change to them lands in the audit log.
create trigger audit_mudanca after insert or update or delete on public.ledger_regras_transacao
  for each row execute function app.audit_mudanca();
