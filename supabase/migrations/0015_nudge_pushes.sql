-- Nudges waiting to be pushed to their recipient's phones. Every new nudge is queued here; the
-- push function takes what is due, and a nudge whose recipient is in quiet hours waits for
-- their end. Only the service role (the function) reaches the queue.
create table if not exists public.nudge_pushes (
  nudge_id uuid primary key references public.nudges (id) on delete cascade,
  due_at timestamptz not null default now(),
  -- Set while a run of the function sends it; a run that died leaves it to the next after a while.
  taken_at timestamptz
);

alter table public.nudge_pushes enable row level security;
revoke all on table public.nudge_pushes from public, anon, authenticated;

create or replace function private.queue_nudge_push() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into public.nudge_pushes (nudge_id) values (new.id) on conflict do nothing;
  return new;
end
$$;

create or replace trigger queue_nudge_push after insert on public.nudges
  for each row execute function private.queue_nudge_push();

-- The quiet-hour rule of the app: from the start up to, not including, the end; across midnight
-- when the start is later than the end.
create or replace function private.in_quiet_hours(p_time time, p_start time, p_end time) returns boolean
language sql immutable
set search_path = ''
as $$
  select case when p_start <= p_end then p_time >= p_start and p_time < p_end
              else p_time >= p_start or p_time < p_end end
$$;

-- The next instant after p_now at which the clock of p_zone shows p_end.
create or replace function private.next_clock_time(p_now timestamptz, p_end time, p_zone text) returns timestamptz
language sql stable
set search_path = ''
as $$
  select case when (p_now at time zone p_zone)::date + p_end > (p_now at time zone p_zone)
              then ((p_now at time zone p_zone)::date + p_end) at time zone p_zone
              else ((p_now at time zone p_zone)::date + 1 + p_end) at time zone p_zone end
$$;

-- What is due now, taken for one run of the push function: nudges answered meanwhile or to a
-- recipient who muted nudges leave the queue; those in the recipient's quiet hours are held
-- until the hours end (on the household's clock); the rest come back with their words and the
-- recipient's tokens. Never the sender's: only the recipient's tokens are read.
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
  set due_at = private.next_clock_time(v_now, p.quiet_hours_end, p_zone), taken_at = null
  from public.nudges n, public.profiles p
  where q.nudge_id = n.id and p.id = n.recipient_id and q.due_at <= v_now
    and private.in_quiet_hours((v_now at time zone p_zone)::time, p.quiet_hours_start, p.quiet_hours_end);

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

-- A run that has sent its pushes closes them, and drops the tokens the push service refused.
create or replace function public.finish_nudge_pushes(p_nudge_ids uuid[], p_invalid_tokens text[] default '{}')
returns void
language sql security definer
set search_path = ''
as $$
  delete from public.push_tokens where token = any (p_invalid_tokens);
  delete from public.nudge_pushes where nudge_id = any (p_nudge_ids);
$$;

revoke execute on function public.take_nudge_pushes(text) from public, anon, authenticated;
revoke execute on function public.finish_nudge_pushes(uuid[], text[]) from public, anon, authenticated;
grant execute on function public.take_nudge_pushes(text) to service_role;
grant execute on function public.finish_nudge_pushes(uuid[], text[]) to service_role;
revoke execute on all functions in schema private from public;
