-- A provider reads its agreements through `prestador_convenios()` alone.
drop function public.meus_convenios();
