-- The household's shared shopping list, made on a member's first need of it. The membership is
-- checked and held in the same step as the making: someone taken out of the household meanwhile
-- makes nothing, and a removal waits until a list made in time is there.
create or replace function public.household_list(p_household uuid) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  me constant uuid := private.require_user();
  list uuid;
begin
  perform 1 from public.household_members m
  where m.household_id = p_household and m.profile_id = me
  for share;
  if not found then
    raise exception 'not_member' using errcode = '42501';
  end if;
  -- Two members opening a new household together share the one list.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(p_household::text, 0));
  select l.id into list from public.shopping_lists l
  where l.household_id = p_household
  order by l.created_at, l.id
  limit 1;
  if list is null then
    insert into public.shopping_lists (household_id, owner_id, visibility, name)
    values (p_household, me, 'shared', 'Groceries')
    returning id into list;
  end if;
  return list::text;
end
$$;

revoke execute on function public.household_list(uuid) from public, anon;
grant execute on function public.household_list(uuid) to authenticated;
