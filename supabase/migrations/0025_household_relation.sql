-- A refusal about a household reads the same whether the person was taken out of it or it was
-- closed meanwhile. This tells the caller which, of their own relation only: a household they were
-- never in answers as a closed one, so nobody learns whether some household exists.
create or replace function public.household_relation(p_household uuid) returns text
language plpgsql stable security definer
set search_path = ''
as $$
declare
  me constant uuid := private.require_user();
begin
  if exists (select 1 from public.household_members m where m.household_id = p_household and m.profile_id = me) then
    return 'member';
  end if;
  -- Former members go with their household, so a row here means it is still there.
  if exists (select 1 from public.former_members f where f.household_id = p_household and f.profile_id = me) then
    return 'removed';
  end if;
  return 'gone';
end
$$;

revoke execute on function public.household_relation(uuid) from public, anon;
grant execute on function public.household_relation(uuid) to authenticated;
