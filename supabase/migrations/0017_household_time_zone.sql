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

-- Pushed nudges keep the recipient's quiet hours on their household's clock. `p_zone` stays for
-- callers from before households had zones; every household's own zone is the one read.
create or replace function public.take_nudge_pushes(p_zone text default 'Africa/Johannesburg')
returns table (nudge_id uuid, title text, body text, tokens text[])
language plpgsql security definer
set search_path = ''
as $$
declare
  v_now timestamptz := pg_catalog.now();
begin
  delete from public.nudge_pushes q
  using public.nudges n, public.profiles p
  where q.nudge_id = n.id and p.id = n.recipient_id and q.due_at <= v_now
    and (n.status <> 'pending' or p.nudges_muted or n.recipient_id = n.sender_id);

  update public.nudge_pushes q
  set due_at = private.next_clock_time(v_now, p.quiet_hours_end, h.time_zone), taken_at = null
  from public.nudges n, public.profiles p, public.households h
  where q.nudge_id = n.id and p.id = n.recipient_id and h.id = n.household_id and q.due_at <= v_now
    and private.in_quiet_hours((v_now at time zone h.time_zone)::time, p.quiet_hours_start, p.quiet_hours_end);

  return query
  with taken as (
    update public.nudge_pushes q set taken_at = v_now
    where q.due_at <= v_now and (q.taken_at is null or q.taken_at < v_now - interval '5 minutes')
    returning q.nudge_id
  )
  select n.id,
         pg_catalog.concat(coalesce(nullif(s.display_name, ''), 'Someone'), ' sent a nudge'),
         pg_catalog.concat(coalesce(c.title, 'A chore'), '. ', coalesce(nullif(pg_catalog.btrim(n.custom_text), ''), 'A gentle nudge.')),
         array(select t.token from public.push_tokens t where t.user_id = n.recipient_id order by t.created_at)
  from taken
  join public.nudges n on n.id = taken.nudge_id
  left join public.profiles s on s.id = n.sender_id
  left join public.chores c on c.id = n.entity_id;
end
$$;

revoke execute on function public.take_nudge_pushes(text) from public, anon, authenticated;
grant execute on function public.take_nudge_pushes(text) to service_role;
