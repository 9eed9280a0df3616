-- The household day a turn was done on, kept with its completion: lateness is read from it, so a
-- later change of the household's zone cannot make a turn done on time read as a day late.
alter table public.chore_completions add column if not exists done_on date;

-- The day of the completion in its household's zone as it is now, unless the writer gave one. A
-- day given must be one the instant fell on somewhere on Earth (UTC-12 to UTC+14): a phone that
-- has not yet heard of a zone change still names a real day, and nonsense is refused.
-- Invoker rights: a writer who may not see the chore learns nothing here; the row rules refuse it.
create or replace function private.completion_day() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  zone text;
  utc constant timestamp := new.completed_at at time zone 'UTC';
begin
  if new.done_on is null then
    select h.time_zone into zone
    from public.chores c join public.households h on h.id = c.household_id
    where c.id = new.chore_id;
    if zone is not null then
      new.done_on := (new.completed_at at time zone zone)::date;
    end if;
  elsif new.done_on not between (utc - interval '12 hours')::date and (utc + interval '14 hours')::date then
    raise exception 'done_on_invalid: the day a turn was done must be the day of its time' using errcode = '22023';
  end if;
  return new;
end
$$;

create or replace trigger completion_day before insert on public.chore_completions
  for each row execute function private.completion_day();

revoke execute on function private.completion_day() from public;

-- Completions kept before: the day in their household's zone now, the best there is.
update public.chore_completions cc set done_on = (cc.completed_at at time zone h.time_zone)::date
from public.chores c join public.households h on h.id = c.household_id
where c.id = cc.chore_id and cc.done_on is null;

alter table public.chore_completions alter column done_on set not null;
