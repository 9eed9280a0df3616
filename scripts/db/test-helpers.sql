-- Helpers for the pgTAP suite, loaded into the test database only (never part of the schema).
create schema tests;
grant usage on schema tests to anon, authenticated;

-- Named ids of the seeded world, so tests read as 'mia' and 'a_private' instead of UUIDs.
create table tests.fixture (name text primary key, id uuid not null);
grant select on tests.fixture to anon, authenticated;

create function tests.id(p_name text) returns uuid
language plpgsql stable
as $$
declare
  found_id uuid;
begin
  select f.id into found_id from tests.fixture f where f.name = p_name;
  if found_id is null then
    raise exception 'no fixture named %', p_name;
  end if;
  return found_id;
end
$$;

create function tests.remember(p_name text, p_id uuid) returns uuid
language sql
as $$
  insert into tests.fixture (name, id) values (p_name, p_id) returning id
$$;

create function tests.new_user(p_name text, p_meta jsonb default '{}') returns uuid
language sql
as $$
  with u as (
    insert into auth.users (email, raw_user_meta_data)
    values (p_name || '@example.test', p_meta) returning id
  )
  select tests.remember(p_name, u.id) from u
$$;

-- Acts as a signed-in user ('anon': no account; 'signed_out': the user role without a user) for the rest of the transaction or subtransaction,
-- the way the API gateway sets a request up.
create function tests.act_as(p_actor text) returns void
language plpgsql
as $$
begin
  if p_actor = 'anon' then
    perform set_config('request.jwt.claims', '{"role":"anon"}', true);
    set local role anon;
  elsif p_actor = 'signed_out' then
    perform set_config('request.jwt.claims', '{"role":"authenticated"}', true);
    set local role authenticated;
  else
    perform set_config('request.jwt.claims',
      json_build_object('sub', tests.id(p_actor), 'role', 'authenticated')::text, true);
    set local role authenticated;
  end if;
end
$$;

-- Raised only to roll an attempt back; carries what the attempt found.
create function tests.undo(p_result text) returns void
language plpgsql
as $$
begin
  raise exception using errcode = 'TSUND', message = p_result;
end
$$;

-- Whether the actor's query returns any row; nothing is kept.
create function tests.sees(p_actor text, p_query text) returns boolean
language plpgsql
as $$
declare
  result boolean;
begin
  perform tests.act_as(p_actor);
  execute 'select exists (' || p_query || ')' into result;
  perform tests.undo(result::text);
exception
  when sqlstate 'TSUND' then return sqlerrm::boolean;
  when insufficient_privilege then return false;
end
$$;

-- Runs a statement as the actor and undoes it: 'ok' when it touched a row, 'denied' when a right
-- or an access rule stopped it, 'no rows' when it ran but found nothing it may touch, else the
-- error's code and message, so a broken statement cannot pass for a refusal.
create function tests.outcome(p_actor text, p_sql text) returns text
language plpgsql
as $$
declare
  touched bigint;
begin
  perform tests.act_as(p_actor);
  execute p_sql;
  get diagnostics touched = row_count;
  perform tests.undo(touched::text);
exception
  when sqlstate 'TSUND' then return case when sqlerrm::bigint > 0 then 'ok' else 'no rows' end;
  when insufficient_privilege then return 'denied';
  when others then return 'error ' || sqlstate || ': ' || sqlerrm;
end
$$;

-- As outcome, with 'refused' for both ways the access rules keep a write from a row.
create function tests.attempt(p_actor text, p_sql text) returns text
language sql
as $$
  select case when o in ('denied', 'no rows') then 'refused' else o end
  from tests.outcome(p_actor, p_sql) o
$$;

-- Runs a statement as the actor and keeps its effects; gives its first value as text, or the
-- error message (then nothing of it is kept).
create function tests.run_as(p_actor text, p_sql text) returns text
language plpgsql
as $$
declare
  result text;
begin
  perform tests.act_as(p_actor);
  execute p_sql into result;
  reset role;
  perform set_config('request.jwt.claims', '', true);
  return result;
exception
  when others then return 'error: ' || sqlerrm;
end
$$;

-- Two households and an outsider:
--   A: olive (owner), adam (admin), mia (member), kit (child); B: bea (owner), bo (member); otto: none.
-- In A, mia owns a shared rotating chore and a private personal one; olive did mia's shared turn.
create function tests.seed() returns void
language plpgsql
as $$
declare
  a uuid;
  b uuid;
begin
  perform tests.new_user(n) from unnest(array['olive', 'adam', 'mia', 'kit', 'bea', 'bo', 'otto']) n;

  insert into public.households (name, created_by) values ('House A', tests.id('olive')) returning id into a;
  insert into public.households (name, created_by) values ('House B', tests.id('bea')) returning id into b;
  perform tests.remember('house_a', a), tests.remember('house_b', b);
  insert into public.household_members (household_id, profile_id, role) values
    (a, tests.id('olive'), 'owner'), (a, tests.id('adam'), 'admin'),
    (a, tests.id('mia'), 'member'), (a, tests.id('kit'), 'child'),
    (b, tests.id('bea'), 'owner'), (b, tests.id('bo'), 'member');

  insert into public.chores (id, household_id, title, owner_id, visibility, assignment_mode) values
    (tests.remember('a_shared', gen_random_uuid()), a, 'Bins', tests.id('mia'), 'shared', 'rotating'),
    (tests.remember('a_private', gen_random_uuid()), a, 'Journal', tests.id('mia'), 'private', 'personal'),
    (tests.remember('b_shared', gen_random_uuid()), b, 'Dishes', tests.id('bea'), 'shared', 'rotating');
  insert into public.rotation_schedules (chore_id, frequency, start_date, member_order) values
    (tests.id('a_shared'), 'weekly', '2024-06-03', array[tests.id('olive'), tests.id('mia'), tests.id('kit')]),
    (tests.id('b_shared'), 'daily', '2024-06-03', array[tests.id('bea'), tests.id('bo')]);
  insert into public.chore_member_schedules (chore_id, member_id, freq, start_date) values
    (tests.id('a_private'), tests.id('mia'), 'daily', '2024-06-03');
  insert into public.chore_completions (id, chore_id, occurrence_date, completed_by, assigned_to) values
    (tests.remember('c_a_shared', gen_random_uuid()), tests.id('a_shared'), '2024-06-03', tests.id('olive'), tests.id('mia')),
    (tests.remember('c_a_private', gen_random_uuid()), tests.id('a_private'), '2024-06-03', tests.id('mia'), null),
    (tests.remember('c_b', gen_random_uuid()), tests.id('b_shared'), '2024-06-03', tests.id('bo'), null);

  insert into public.shopping_lists (id, household_id, owner_id) values
    (tests.remember('list_a', gen_random_uuid()), a, tests.id('olive')),
    (tests.remember('list_b', gen_random_uuid()), b, tests.id('bea'));
  insert into public.shopping_items (id, list_id, household_id, name, added_by) values
    (tests.remember('item_a', gen_random_uuid()), tests.id('list_a'), a, 'Milk', tests.id('olive')),
    (tests.remember('item_b', gen_random_uuid()), tests.id('list_b'), b, 'Bread', tests.id('bea'));

  insert into public.nudges (id, household_id, entity_id, sender_id, recipient_id, custom_text) values
    (tests.remember('n_a', gen_random_uuid()), a, tests.id('a_shared'), tests.id('olive'), tests.id('mia'), 'Bins tonight'),
    (tests.remember('n_b', gen_random_uuid()), b, tests.id('b_shared'), tests.id('bea'), tests.id('bo'), 'Dishes please');

  insert into public.invites (code, household_id, role, created_by, expires_at) values
    ('MEMBERA234', a, 'member', tests.id('olive'), now() + interval '7 days'),
    ('CHILDA2345', a, 'child', tests.id('olive'), now() + interval '7 days'),
    ('EXPIREDA23', a, 'member', tests.id('olive'), now() - interval '1 minute'),
    ('MEMBERB234', b, 'member', tests.id('bea'), now() + interval '7 days');
end
$$;

grant execute on all functions in schema tests to anon, authenticated;

-- The rows the actor's query returns, as one JSON array; nothing is kept.
create function tests.rows_as(p_actor text, p_query text) returns jsonb
language plpgsql
as $$
declare
  result jsonb;
begin
  perform tests.act_as(p_actor);
  execute 'select coalesce(jsonb_agg(q), ''[]'') from (' || p_query || ') q' into result;
  perform tests.undo(result::text);
exception
  when sqlstate 'TSUND' then return sqlerrm::jsonb;
end
$$;

grant execute on function tests.rows_as(text, text) to anon, authenticated;
