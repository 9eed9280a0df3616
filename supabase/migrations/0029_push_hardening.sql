-- Push tokens are bound to the install that registered them: the phone keeps a secret made once
-- per install and registers its token with it, and only that secret moves the token to another
-- account. Only the secret's digest is kept. Signing out releases a token rather than deleting it,
-- so that it stays bound to its phone and only the next person signed in there takes it.
alter table public.push_tokens add column if not exists install_hash bytea;
-- Who bound the token to its install, or took it over last, and when: so many a day per account.
alter table public.push_tokens add column if not exists bound_by uuid references auth.users (id) on delete set null;
alter table public.push_tokens add column if not exists bound_at timestamptz;
-- No holder: released, pushed to nobody, still bound to its install.
alter table public.push_tokens alter column user_id drop not null;
alter table public.push_tokens drop constraint if exists push_tokens_released_bound;
alter table public.push_tokens add constraint push_tokens_released_bound check (user_id is not null or install_hash is not null);
create index if not exists push_tokens_bound_by on public.push_tokens (bound_by, bound_at);

-- A token from before install secrets may still be deleted by its holder (older apps sign out so);
-- a bound one is released instead, or its holder could unbind it and claim it afresh elsewhere.
drop policy if exists push_tokens_delete on public.push_tokens;
create policy push_tokens_delete on public.push_tokens for delete to authenticated
  using (user_id = auth.uid() and install_hash is null);

-- Accounts with more tokens than they may hold now keep their newest.
delete from public.push_tokens t
using (select p.token, pg_catalog.row_number() over (partition by p.user_id order by p.created_at desc, p.token desc) as n
       from public.push_tokens p where p.user_id is not null) r
where r.token = t.token and r.n > 10 and t.install_hash is null;

create or replace function private.check_push_token(p_token text) returns void
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_token is null or p_token !~ '^Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$' then
    raise exception 'push_token_invalid: not a push token' using errcode = '22023';
  end if;
end
$$;

create or replace function private.install_hash(p_secret text) returns bytea
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_secret is null or p_secret !~ '^[A-Za-z0-9_-]{32,128}$' then
    raise exception 'install_secret_invalid: not an install secret' using errcode = '22023';
  end if;
  return extensions.digest(p_secret, 'sha256');
end
$$;

-- The caller of a token function, with the token locked: one registration of a token at a time.
create or replace function private.push_token_caller(p_token text) returns uuid
language plpgsql
set search_path = ''
as $$
declare
  me constant uuid := auth.uid();
begin
  if me is null then
    raise exception 'not_signed_in: sign in first' using errcode = '42501';
  end if;
  perform private.check_push_token(p_token);
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('push_token/' || p_token, 0));
  return me;
end
$$;

-- A binding that is never deleted by its account must still be bounded: so many new ones a day.
create or replace function private.limit_push_bindings(p_user uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('push_bindings/' || p_user::text, 0));
  if (select pg_catalog.count(*) from public.push_tokens t
      where t.bound_by = p_user and t.bound_at > pg_catalog.now() - interval '1 day') >= 20 then
    raise exception 'push_token_limit: too many new phones today' using errcode = 'P0001';
  end if;
end
$$;

-- An account is pushed to on its ten newest tokens; an older one stops being pushed to but stays
-- bound to its phone (one from before install secrets has nothing to keep and goes).
create or replace function private.cap_push_tokens(p_user uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  -- Two registrations of one account at once must not both keep an eleventh.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('push_bindings/' || p_user::text, 0));
  delete from public.push_tokens t
  using (select p.token from public.push_tokens p where p.user_id = p_user
         order by p.created_at desc, p.token desc offset 10) o
  where t.token = o.token and t.install_hash is null;
  update public.push_tokens t set user_id = null
  from (select p.token from public.push_tokens p where p.user_id = p_user
        order by p.created_at desc, p.token desc offset 10) o
  where t.token = o.token;
end
$$;

-- The phone's token with its install secret. The token is the caller's when it is new, when this
-- install bound it (a phone that changes hands moves it), or when the caller holds it already (an
-- install made anew on their phone binds it again); never when another install bound it.
create or replace function public.register_push_token(p_token text, p_install_secret text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  me constant uuid := private.push_token_caller(p_token);
  v_hash constant bytea := private.install_hash(p_install_secret);
  v_at constant timestamptz := pg_catalog.clock_timestamp();
  v_row public.push_tokens;
begin
  select * into v_row from public.push_tokens t where t.token = p_token for update;
  if v_row.install_hash = v_hash then
    update public.push_tokens t set user_id = me, bound_by = me, created_at = v_at where t.token = p_token;
  elsif v_row.token is null or v_row.user_id = me then
    perform private.limit_push_bindings(me);
    insert into public.push_tokens (token, user_id, install_hash, bound_by, bound_at, created_at)
    values (p_token, me, v_hash, me, v_at, v_at)
    on conflict (token) do update
      set user_id = excluded.user_id, install_hash = excluded.install_hash, bound_by = excluded.bound_by,
          bound_at = excluded.bound_at, created_at = excluded.created_at;
  else
    raise exception 'push_token_taken: this token belongs to another phone''s install' using errcode = '42501';
  end if;
  perform private.cap_push_tokens(me);
end
$$;

-- Apps from before install secrets: a token nobody has registered becomes the caller's and one
-- they hold stays theirs; a token is never moved from another account or from its install.
create or replace function public.register_push_token(p_token text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  me constant uuid := private.push_token_caller(p_token);
  v_at constant timestamptz := pg_catalog.clock_timestamp();
  v_row public.push_tokens;
begin
  select * into v_row from public.push_tokens t where t.token = p_token for update;
  if v_row.token is null then
    insert into public.push_tokens (token, user_id, created_at) values (p_token, me, v_at);
  elsif v_row.user_id = me then
    update public.push_tokens t set created_at = v_at where t.token = p_token;
  else
    raise exception 'push_token_taken: this token belongs to another phone''s install' using errcode = '42501';
  end if;
  perform private.cap_push_tokens(me);
end
$$;

-- Signing out: the caller's token stops being pushed to and stays bound to this phone's install
-- (bound afresh when it held another secret), so that only whoever signs in here next takes it.
create or replace function public.release_push_token(p_token text, p_install_secret text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  me constant uuid := private.push_token_caller(p_token);
  v_hash constant bytea := private.install_hash(p_install_secret);
begin
  update public.push_tokens t
  set user_id = null,
      install_hash = v_hash,
      bound_by = case when t.install_hash is distinct from v_hash then me else t.bound_by end,
      bound_at = case when t.install_hash is distinct from v_hash then pg_catalog.clock_timestamp() else t.bound_at end
  where t.token = p_token and t.user_id = me;
end
$$;

revoke execute on function
  public.register_push_token(text, text), public.register_push_token(text), public.release_push_token(text, text)
from public, anon;
grant execute on function
  public.register_push_token(text, text), public.register_push_token(text), public.release_push_token(text, text)
to authenticated;

-- Each message (a nudge to one of its recipient's tokens) is finished by its own result: sent,
-- refused (the token goes), or failed (tried again a few times, then given up). A message a run
-- took and never reported may have gone out: it is never sent again.
alter table public.nudge_pushes add column if not exists tries int not null default 0;

create table if not exists public.nudge_push_messages (
  nudge_id uuid not null references public.nudge_pushes (nudge_id) on delete cascade,
  token text not null,
  state text not null default 'due' check (state in ('due', 'sending', 'sent', 'refused', 'given_up')),
  primary key (nudge_id, token)
);

alter table public.nudge_push_messages enable row level security;
revoke all on table public.nudge_push_messages from public, anon, authenticated;

-- A bounded batch of what is due, for one run of the push function. Nudges answered meanwhile,
-- muted by their recipient, or to a recipient away on their household's day leave the queue;
-- those in the recipient's quiet hours wait for their end (on the household's clock). The first
-- take fixes the messages: the recipient's ten newest tokens then; a token that has left the
-- recipient since is not sent to. `p_zone` stays for callers from before households had zones.
create or replace function public.take_nudge_pushes(p_zone text default 'Africa/Johannesburg')
returns table (nudge_id uuid, title text, body text, tokens text[])
language plpgsql security definer
set search_path = ''
as $$
declare
  v_now constant timestamptz := pg_catalog.now();
  v_stale constant timestamptz := v_now - interval '5 minutes';
  v_taken uuid[];
begin
  update public.nudge_push_messages m set state = 'given_up'
  from public.nudge_pushes q
  where q.nudge_id = m.nudge_id and m.state = 'sending' and q.taken_at < v_stale;
  update public.nudge_pushes q set taken_at = null where q.taken_at < v_stale;
  delete from public.nudge_pushes q
  where q.taken_at is null and q.tries > 0
    and not exists (select 1 from public.nudge_push_messages m where m.nudge_id = q.nudge_id and m.state = 'due');

  delete from public.nudge_pushes q
  using public.nudges n, public.profiles p
  where q.nudge_id = n.id and p.id = n.recipient_id and q.due_at <= v_now
    and (n.status <> 'pending' or n.responded_at is not null or p.nudges_muted or n.recipient_id = n.sender_id
         or private.is_away(n.household_id, n.recipient_id, private.household_today(n.household_id)));

  update public.nudge_pushes q
  set due_at = private.next_clock_time(v_now, p.quiet_hours_end, h.time_zone)
  from public.nudges n, public.profiles p, public.households h
  where q.nudge_id = n.id and p.id = n.recipient_id and h.id = n.household_id and q.due_at <= v_now and q.taken_at is null
    and private.in_quiet_hours((v_now at time zone h.time_zone)::time, p.quiet_hours_start, p.quiet_hours_end);

  with picked as (
    select q.nudge_id from public.nudge_pushes q
    where q.due_at <= v_now and q.taken_at is null
    order by q.due_at, q.nudge_id
    limit 100
    for update skip locked
  ), taken as (
    update public.nudge_pushes q set taken_at = v_now, tries = q.tries + 1
    from picked where q.nudge_id = picked.nudge_id
    returning q.nudge_id
  )
  select coalesce(pg_catalog.array_agg(taken.nudge_id), '{}') into v_taken from taken;

  insert into public.nudge_push_messages (nudge_id, token)
  select q.nudge_id, t.token
  from public.nudge_pushes q
  join public.nudges n on n.id = q.nudge_id
  cross join lateral (
    select p.token from public.push_tokens p where p.user_id = n.recipient_id
    order by p.created_at desc, p.token limit 10
  ) t
  where q.nudge_id = any (v_taken) and q.tries = 1
  on conflict do nothing;

  update public.nudge_push_messages m set state = 'given_up'
  from public.nudges n
  where m.nudge_id = any (v_taken) and n.id = m.nudge_id and m.state = 'due'
    and not exists (select 1 from public.push_tokens t where t.token = m.token and t.user_id = n.recipient_id);
  update public.nudge_push_messages m set state = 'sending' where m.nudge_id = any (v_taken) and m.state = 'due';
  delete from public.nudge_pushes q
  where q.nudge_id = any (v_taken)
    and not exists (select 1 from public.nudge_push_messages m where m.nudge_id = q.nudge_id and m.state = 'sending');

  return query
  select n.id,
         pg_catalog.concat(coalesce(nullif(s.display_name, ''), 'Someone'), ' sent a nudge'),
         pg_catalog.concat(coalesce(c.title, 'A chore'), '. ', coalesce(nullif(pg_catalog.btrim(n.custom_text), ''), 'A gentle nudge.')),
         array(select m.token from public.nudge_push_messages m join public.push_tokens t on t.token = m.token
               where m.nudge_id = n.id and m.state = 'sending' order by t.created_at, m.token)
  from public.nudge_pushes q
  join public.nudges n on n.id = q.nudge_id
  left join public.profiles s on s.id = n.sender_id
  left join public.chores c on c.id = n.entity_id
  where q.nudge_id = any (v_taken)
  order by q.due_at, q.nudge_id;
end
$$;

-- A run's results, message by message, each [{nudge_id, token, result}] with result 'sent',
-- 'refused' (no phone answers to the token: it goes), 'failed' (tried again later, five tries in
-- all) or 'rejected' (never tried again). Only messages handed out and not yet finished count.
-- A nudge none of whose messages waits is done; one with failed messages waits longer each time.
create or replace function public.finish_nudge_messages(p_results jsonb) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_now constant timestamptz := pg_catalog.now();
  v_nudges uuid[];
begin
  if p_results is null or pg_catalog.jsonb_typeof(p_results) <> 'array' or pg_catalog.jsonb_array_length(p_results) > 1000 then
    raise exception 'push_results_invalid' using errcode = '22023';
  end if;
  if exists (select 1 from pg_catalog.jsonb_array_elements(p_results) e where pg_catalog.jsonb_typeof(e) <> 'object') then
    raise exception 'push_results_invalid' using errcode = '22023';
  end if;
  if exists (select 1 from pg_catalog.jsonb_to_recordset(p_results) r(nudge_id uuid, token text, result text)
             where r.nudge_id is null or r.token is null or r.result is null
                or r.result not in ('sent', 'refused', 'failed', 'rejected')) then
    raise exception 'push_results_invalid' using errcode = '22023';
  end if;

  delete from public.push_tokens t
  using pg_catalog.jsonb_to_recordset(p_results) r(nudge_id uuid, token text, result text),
        public.nudge_push_messages m, public.nudges n
  where r.result = 'refused' and m.nudge_id = r.nudge_id and m.token = r.token and m.state = 'sending'
    and n.id = m.nudge_id and t.token = m.token and t.user_id = n.recipient_id;

  with r as (
    select distinct on (x.nudge_id, x.token) x.nudge_id, x.token, x.result
    from pg_catalog.jsonb_to_recordset(p_results) x(nudge_id uuid, token text, result text)
    order by x.nudge_id, x.token, x.result
  ), finished as (
    update public.nudge_push_messages m
    set state = case r.result when 'sent' then 'sent' when 'refused' then 'refused'
                              when 'failed' then case when q.tries < 5 then 'due' else 'given_up' end
                              else 'given_up' end
    from r, public.nudge_pushes q
    where m.nudge_id = r.nudge_id and m.token = r.token and m.state = 'sending' and q.nudge_id = m.nudge_id
    returning m.nudge_id
  )
  select coalesce(pg_catalog.array_agg(distinct finished.nudge_id), '{}') into v_nudges from finished;

  update public.nudge_pushes q
  set taken_at = null, due_at = v_now + interval '1 minute' * pg_catalog.power(2, q.tries - 1)
  where q.nudge_id = any (v_nudges)
    and not exists (select 1 from public.nudge_push_messages m where m.nudge_id = q.nudge_id and m.state = 'sending')
    and exists (select 1 from public.nudge_push_messages m where m.nudge_id = q.nudge_id and m.state = 'due');
  delete from public.nudge_pushes q
  where q.nudge_id = any (v_nudges)
    and not exists (select 1 from public.nudge_push_messages m where m.nudge_id = q.nudge_id and m.state in ('sending', 'due'));
end
$$;

-- Closes whole nudges at once, as the push function did before it finished each message.
create or replace function public.finish_nudge_pushes(p_nudge_ids uuid[], p_invalid_tokens text[] default '{}')
returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  if coalesce(pg_catalog.cardinality(p_nudge_ids), 0) > 1000 or coalesce(pg_catalog.cardinality(p_invalid_tokens), 0) > 1000 then
    raise exception 'push_results_invalid' using errcode = '22023';
  end if;
  delete from public.push_tokens where token = any (p_invalid_tokens);
  delete from public.nudge_pushes where nudge_id = any (p_nudge_ids);
end
$$;

revoke execute on function
  public.take_nudge_pushes(text), public.finish_nudge_messages(jsonb), public.finish_nudge_pushes(uuid[], text[])
from public, anon, authenticated;
grant execute on function
  public.take_nudge_pushes(text), public.finish_nudge_messages(jsonb), public.finish_nudge_pushes(uuid[], text[])
to service_role;
revoke execute on all functions in schema private from public;
