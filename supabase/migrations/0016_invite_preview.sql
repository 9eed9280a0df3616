-- What an invite code leads to, shown before anyone joins: the household's name and the name of
-- whoever made the code, nothing else. Only for a signed-in caller, and only while the code can
-- still be used to join.
create or replace function public.invite_preview(p_code text) returns json
language plpgsql stable security definer
set search_path = ''
as $$
declare
  invite public.invites;
  result json;
begin
  perform private.require_user();
  select i.* into invite from public.invites i
  where i.code = pg_catalog.upper(pg_catalog.btrim(coalesce(p_code, '')));
  if not found then
    raise exception 'invite_invalid' using errcode = 'P0002';
  end if;
  if invite.expires_at <= pg_catalog.now() then
    raise exception 'invite_expired' using errcode = 'P0001';
  end if;
  -- The inviter is named only while still in the household: a code outlives its maker's stay.
  select pg_catalog.json_build_object(
      'household_name', h.name,
      'inviter_name', (
        select p.display_name from public.profiles p
        join public.household_members m on m.profile_id = p.id and m.household_id = h.id
        where p.id = invite.created_by))
    into result
  from public.households h
  where h.id = invite.household_id;
  return result;
end
$$;

revoke execute on function public.invite_preview(text) from public, anon;
grant execute on function public.invite_preview(text) to authenticated;
