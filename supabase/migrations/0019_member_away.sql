-- Time away lives with the membership: a week at a partner's is away from one household, not from
-- every one. A list of ranges of household calendar dates, both ends included, each
-- {"from": "YYYY-MM-DD"} or {"from": …, "until": …}; no end means until they are back. Apps that
-- predate it never select the column and read memberships as before.
alter table public.household_members add column if not exists away jsonb not null default '[]'::jsonb;

-- The ranges as they are kept, or an error naming what was wrong: the list is taken whole or not at all.
create or replace function private.away_ranges(p_ranges jsonb) returns jsonb
language plpgsql immutable
set search_path = ''
as $$
declare
  item jsonb;
  first_day date;
  last_day date;
  kept jsonb := '[]'::jsonb;
begin
  if p_ranges is null or pg_catalog.jsonb_typeof(p_ranges) <> 'array' or pg_catalog.jsonb_array_length(p_ranges) > 100 then
    raise exception 'away_invalid' using errcode = '22023';
  end if;
  for item in select r from pg_catalog.jsonb_array_elements(p_ranges) r loop
    if pg_catalog.jsonb_typeof(item) <> 'object'
      or coalesce(item ->> 'from', '') !~ '^\d{4}-\d\d-\d\d$'
      or (item ? 'until' and coalesce(item ->> 'until', '') !~ '^\d{4}-\d\d-\d\d$') then
      raise exception 'away_invalid' using errcode = '22023';
    end if;
    begin
      first_day := (item ->> 'from')::date;
      last_day := (item ->> 'until')::date;
    exception when others then
      raise exception 'away_invalid' using errcode = '22023';
    end;
    if last_day < first_day then
      raise exception 'away_invalid' using errcode = '22023';
    end if;
    kept := kept || pg_catalog.jsonb_build_array(
      case when last_day is null then pg_catalog.jsonb_build_object('from', item ->> 'from')
           else pg_catalog.jsonb_build_object('from', item ->> 'from', 'until', item ->> 'until') end);
  end loop;
  return kept;
end
$$;

-- A member sets their own time away; the owner and admins may set anyone's (a child without a
-- phone, someone who forgot). The whole list is replaced, as the phones hold it.
create or replace function public.set_away(p_household uuid, p_profile uuid, p_ranges jsonb) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  me constant uuid := private.require_user();
  my_role constant text := private.my_role(p_household);
  kept constant jsonb := private.away_ranges(p_ranges);
begin
  if my_role is null then
    raise exception 'not_member' using errcode = '42501';
  end if;
  if not private.in_household(p_household, p_profile) then
    raise exception 'no_such_member' using errcode = 'P0002';
  end if;
  if p_profile <> me and my_role not in ('owner', 'admin') then
    raise exception 'away_own_only' using errcode = '42501';
  end if;
  update public.household_members m set away = kept
  where m.household_id = p_household and m.profile_id = p_profile and m.away is distinct from kept;
  return p_profile::text;
end
$$;

-- The household's calendar day now, on its own clock.
create or replace function private.household_today(p_household uuid) returns date
language sql stable security definer
set search_path = ''
as $$
  select (pg_catalog.now() at time zone h.time_zone)::date from public.households h where h.id = p_household
$$;

create or replace function private.is_away(p_household uuid, p_profile uuid, p_day date) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.household_members m, pg_catalog.jsonb_array_elements(m.away) r
    where m.household_id = p_household and m.profile_id = p_profile
      and (r ->> 'from')::date <= p_day and (r ->> 'until' is null or p_day <= (r ->> 'until')::date)
  )
$$;

-- Nobody nudges someone who is away, whatever app or version sends it.
create or replace function private.refuse_nudge_to_away() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if private.is_away(new.household_id, new.recipient_id, private.household_today(new.household_id)) then
    raise exception 'recipient_away: they are away, nudges wait until they are back' using errcode = 'P0001';
  end if;
  return new;
end
$$;

create or replace trigger refuse_nudge_to_away before insert on public.nudges
  for each row execute function private.refuse_nudge_to_away();

revoke execute on function
  private.away_ranges(jsonb), private.household_today(uuid), private.is_away(uuid, uuid, date), private.refuse_nudge_to_away()
from public;
revoke execute on function public.set_away(uuid, uuid, jsonb) from public, anon;
grant execute on function public.set_away(uuid, uuid, jsonb) to authenticated;
