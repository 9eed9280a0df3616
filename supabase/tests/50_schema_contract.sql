-- What the app and the hosted project rely on beyond single rows: the change feed, the
-- embedded read, indexes for every filter the app reads by, and rights held back.
begin;
select no_plan();

select set_eq(
  $$select tablename::text from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public'$$,
  array['households', 'household_members', 'profiles', 'chores', 'rotation_schedules',
        'chore_member_schedules', 'chore_completions', 'shopping_items', 'nudges'],
  'the change feed publishes every table the app listens to');

select fk_ok('public', 'household_members', 'household_id', 'public', 'households', 'id',
  'memberships point at their household, which the embedded read of the household name needs');

select is_empty(
  $$select relname from pg_class where relnamespace = 'public'::regnamespace and relkind = 'r' and not relrowsecurity$$,
  'every table has row level security');

select is_empty(
  $$select c.relname from pg_class c
    where c.relnamespace = 'public'::regnamespace and c.relkind = 'r'
      and (has_table_privilege('anon', c.oid, 'select') or has_table_privilege('anon', c.oid, 'insert')
        or has_table_privilege('anon', c.oid, 'update') or has_table_privilege('anon', c.oid, 'delete'))$$,
  'anon holds no rights on any table');

select is_empty(
  $$select policyname from pg_policies where schemaname = 'public' and roles <> '{authenticated}'$$,
  'every policy is for signed-in users only');

-- Functions made by an extension (pgTAP here) are not ours to judge.
create temp view our_functions as
select p.oid, n.nspname, p.proname, p.prosecdef, p.proconfig
from pg_proc p join pg_namespace n on n.oid = p.pronamespace
where n.nspname in ('public', 'private')
  and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e');

select is_empty(
  $$select proname from our_functions
    where prosecdef and not exists (select 1 from unnest(proconfig) c where c like 'search_path=%')$$,
  'every definer-rights function fixes its search_path');

select set_eq(
  $$select proname::text from our_functions where nspname = 'public' and has_function_privilege('authenticated', oid, 'execute')$$,
  array['create_household', 'create_invite', 'accept_invite', 'invite_preview', 'save_chore', 'save_chore_from_device', 'register_push_token', 'release_push_token',
        'leave_household', 'remove_member', 'hand_over_household', 'open_invites', 'withdraw_invite', 'set_away', 'household_list',
        'household_relation', 'household_former_members', 'household_done_history'],
  'signed-in users can call exactly the remote functions the app calls');
select is_empty(
  $$select proname from our_functions where has_function_privilege('anon', oid, 'execute')$$,
  'anon can call none of our functions');
select set_eq(
  $$select proname::text from our_functions where nspname = 'private' and has_function_privilege('authenticated', oid, 'execute')$$,
  array['all_in_household', 'all_take_turns', 'is_member', 'shares_household', 'can_see_chore', 'owns_chore', 'visible_chores',
        'picture_owner', 'sees_picture_of'],
  'of the private helpers, signed-in users reach only those the access rules and save_chore call');

-- Each filter of the app's reads has an index that starts with the filtered column.
select ok(exists (
            select 1 from pg_index i
            join pg_attribute a on a.attrelid = i.indrelid and a.attnum = i.indkey[0]
            where i.indrelid = format('public.%I', f.tbl)::regclass and a.attname = f.col),
          format('%s is indexed by %s', f.tbl, f.col))
from (values
  ('household_members', 'profile_id'), ('household_members', 'household_id'),
  ('households', 'id'), ('profiles', 'id'), ('chores', 'household_id'),
  ('rotation_schedules', 'chore_id'), ('chore_member_schedules', 'chore_id'),
  ('chore_completions', 'chore_id'), ('shopping_lists', 'household_id'),
  ('shopping_items', 'list_id'), ('shopping_items', 'id'), ('nudges', 'household_id'), ('nudges', 'id'),
  ('nudges', 'recipient_id'), ('invites', 'code'), ('replaced_edits', 'household_id')
) f(tbl, col);

-- Keys and households never change: signed-in users may update exactly the columns the app edits.
select set_eq(
  $$select c.relname::text, a.attname::text from pg_class c join pg_attribute a on a.attrelid = c.oid
    where c.relnamespace = 'public'::regnamespace and c.relkind = 'r' and a.attnum > 0 and not a.attisdropped
      and has_column_privilege('authenticated', c.oid, a.attnum, 'update')$$,
  $$values ('households', 'name'), ('households', 'time_zone'), ('profiles', 'display_name'), ('profiles', 'quiet_hours_start'),
      ('profiles', 'quiet_hours_end'), ('profiles', 'nudges_muted'),
      ('profiles', 'avatar_preset'), ('profiles', 'avatar_photo'), ('chores', 'title'), ('chores', 'emoji'),
      ('chores', 'visibility'), ('chores', 'assignment_mode'), ('chores', 'default_reminder_time'),
      ('shopping_items', 'name'), ('shopping_items', 'quantity'), ('shopping_items', 'checked'),
      ('shopping_items', 'checked_by'), ('nudges', 'status'), ('nudges', 'snooze_until'), ('nudges', 'responded_at')$$,
  'signed-in users may update only the columns the app edits, never a key or a household');

-- A delete on the change feed carries the replica identity: for memberships and member schedules
-- that is their own random id, not who belongs where.
select set_eq(
  $$select c.relname::text, a.attname::text from pg_class c
    join pg_index i on i.indrelid = c.oid and i.indisprimary
    join pg_attribute a on a.attrelid = c.oid and a.attnum = any(i.indkey)
    where c.oid in ('public.household_members'::regclass, 'public.chore_member_schedules'::regclass) and c.relreplident = 'd'$$,
  $$values ('household_members', 'id'), ('chore_member_schedules', 'id')$$,
  'deletes of memberships and member schedules carry only their own id');
select col_is_unique('public', 'household_members', array['household_id', 'profile_id'], 'one membership per household and member');
select col_is_unique('public', 'chore_member_schedules', array['chore_id', 'member_id'], 'one schedule per chore and member');

-- No request empties a table, hangs a trigger on one or points a key at one: not on our tables,
-- nor on tables made later under the hosted project's default rights.
create table public.made_later (id int);
select is_empty(
  $$select c.relname, r.rolname, p.priv from pg_class c
    cross join (values ('anon'), ('authenticated')) r(rolname)
    cross join (values ('truncate'), ('trigger'), ('references')) p(priv)
    where c.relnamespace = 'public'::regnamespace and c.relkind = 'r' and has_table_privilege(r.rolname, c.oid, p.priv)$$,
  'anon and signed-in users hold no truncate, trigger or references right on any table, also one made later');
select ok(has_table_privilege('authenticated', 'public.made_later', 'select'),
  'a table made later still gets the hosted project''s other default rights');

select * from finish();
rollback;
