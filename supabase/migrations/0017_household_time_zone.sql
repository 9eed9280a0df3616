-- Each household lives by its own time zone: an IANA name the database knows, chosen when the
-- household is made and changed only by its owner. Households made before keep the zone every
-- household had until now.
alter table public.households add column if not exists time_zone text not null default 'Africa/Johannesburg';

create or replace function private.is_time_zone(p_name text) returns boolean
language sql stable
set search_path = ''
as $$
  select p_name is not null and exists (select 1 from pg_catalog.pg_timezone_names z where z.name = p_name)
$$;

create or replace function private.check_household_zone() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and new.time_zone is not distinct from old.time_zone then
    return new;
  end if;
  if not private.is_time_zone(new.time_zone) then
    raise exception 'unknown_time_zone' using errcode = '22023';
  end if;
  -- Requests carry a user; the service's own writes (no user) are not a member's change.
  if tg_op = 'UPDATE' and auth.uid() is not null and not exists (
    select 1 from public.household_members m
    where m.household_id = new.id and m.profile_id = auth.uid() and m.role = 'owner'
  ) then
    raise exception 'time_zone_owner_only' using errcode = '42501';
  end if;
  return new;
end
$$;

create or replace trigger check_household_zone before insert or update of time_zone on public.households
  for each row execute function private.check_household_zone();

revoke execute on function private.is_time_zone(text), private.check_household_zone() from public;
grant update (time_zone) on table public.households to authenticated;

-- The household is made with its zone at once, so that nobody sees it in another zone first.
drop function if exists public.create_household(text);
create or replace function public.create_household(p_name text, p_time_zone text default 'Africa/Johannesburg') returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  me constant uuid := private.require_user();
  new_id uuid;
begin
  perform private.ensure_profile(me);
  insert into public.households (name, created_by, time_zone)
  values (coalesce(nullif(pg_catalog.btrim(p_name), ''), 'Home'), me, coalesce(p_time_zone, 'Africa/Johannesburg'))
  returning id into new_id;
  insert into public.household_members (household_id, profile_id, role) values (new_id, me, 'owner');
  -- Made here so that members loading the new household at once do not each make a list.
  insert into public.shopping_lists (household_id, owner_id) values (new_id, me);
  return new_id::text;
end
$$;

revoke execute on function public.create_household(text, text) from public, anon;
grant execute on function public.create_household(text, text) to authenticated;
