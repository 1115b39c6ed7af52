-- Inspection evidence: item photos under fotos-vistoria/ (their write rule comes with the
-- checklist run) and report PDFs under pdf/, stored by the server alone under unguessable names.
-- Public: the report and the board open them by address.
select storage.declarar_bucket('laudos', true, array['image/*', 'application/pdf'], 10485760);
