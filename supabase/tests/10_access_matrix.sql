-- Who may read and write what: every seeded row and every write the app makes, tried by each of
-- two households' owner, admin, member and child, an outsider and anon.
-- Every write case names who may make it; all other actors must be refused.
begin;
select tests.seed();
select no_plan();

create temp table actors (actor text primary key) on commit drop;
insert into actors values ('olive'), ('adam'), ('mia'), ('kit'), ('bea'), ('bo'), ('otto'), ('anon');

-- Rows and who can see them.
create temp table seen (what text, query text, allowed text[]) on commit drop;
insert into seen values
  ('household A', $$select 1 from public.households where id = tests.id('house_a')$$, '{olive,adam,mia,kit}'),
  ('household B', $$select 1 from public.households where id = tests.id('house_b')$$, '{bea,bo}'),
  ('memberships of A', $$select 1 from public.household_members where household_id = tests.id('house_a')$$, '{olive,adam,mia,kit}'),
  ('memberships of B', $$select 1 from public.household_members where household_id = tests.id('house_b')$$, '{bea,bo}'),
  ('olive''s profile', $$select 1 from public.profiles where id = tests.id('olive')$$, '{olive,adam,mia,kit}'),
  ('bea''s profile', $$select 1 from public.profiles where id = tests.id('bea')$$, '{bea,bo}'),
  ('otto''s profile', $$select 1 from public.profiles where id = tests.id('otto')$$, '{otto}'),
  ('the shared chore of A', $$select 1 from public.chores where id = tests.id('a_shared')$$, '{olive,adam,mia,kit}'),
  ('mia''s private chore', $$select 1 from public.chores where id = tests.id('a_private')$$, '{mia}'),
  ('the shared chore of B', $$select 1 from public.chores where id = tests.id('b_shared')$$, '{bea,bo}'),
  ('the rotation of A''s chore', $$select 1 from public.rotation_schedules where chore_id = tests.id('a_shared')$$, '{olive,adam,mia,kit}'),
  ('the rotation of B''s chore', $$select 1 from public.rotation_schedules where chore_id = tests.id('b_shared')$$, '{bea,bo}'),
  ('the schedule of mia''s private chore', $$select 1 from public.chore_member_schedules where chore_id = tests.id('a_private')$$, '{mia}'),
  ('a completion of A''s shared chore', $$select 1 from public.chore_completions where id = tests.id('c_a_shared')$$, '{olive,adam,mia,kit}'),
  ('a completion of mia''s private chore', $$select 1 from public.chore_completions where id = tests.id('c_a_private')$$, '{mia}'),
  ('a completion of B''s chore', $$select 1 from public.chore_completions where id = tests.id('c_b')$$, '{bea,bo}'),
  ('A''s shopping list', $$select 1 from public.shopping_lists where id = tests.id('list_a')$$, '{olive,adam,mia,kit}'),
  ('B''s shopping list', $$select 1 from public.shopping_lists where id = tests.id('list_b')$$, '{bea,bo}'),
  ('A''s shopping item', $$select 1 from public.shopping_items where id = tests.id('item_a')$$, '{olive,adam,mia,kit}'),
  ('B''s shopping item', $$select 1 from public.shopping_items where id = tests.id('item_b')$$, '{bea,bo}'),
  ('a nudge in A', $$select 1 from public.nudges where id = tests.id('n_a')$$, '{olive,adam,mia,kit}'),
  ('a nudge in B', $$select 1 from public.nudges where id = tests.id('n_b')$$, '{bea,bo}'),
  ('any invite', $$select 1 from public.invites$$, '{}');

select is(tests.sees(a.actor, s.query), a.actor = any(s.allowed),
          format('%s %s %s', a.actor, case when a.actor = any(s.allowed) then 'sees' else 'does not see' end, s.what))
from seen s cross join actors a
order by s.what, a.actor;

-- Writes and who may make them.
create temp table writes (what text, statement text, allowed text[]) on commit drop;
insert into writes values
  ('rename household A', $$update public.households set name = 'Renamed' where id = tests.id('house_a')$$, '{olive,adam,mia,kit}'),
  ('rename household B', $$update public.households set name = 'Renamed' where id = tests.id('house_b')$$, '{bea,bo}'),
  ('rewrite who created household A', $$update public.households set created_by = auth.uid() where id = tests.id('house_a')$$, '{}'),
  ('create a household directly', $$insert into public.households (name) values ('Sneaky')$$, '{}'),
  ('remove household A', $$delete from public.households where id = tests.id('house_a')$$, '{}'),

  ('join household A directly', $$insert into public.household_members (household_id, profile_id, role) values (tests.id('house_a'), auth.uid(), 'member')$$, '{}'),
  ('join household B directly as owner', $$insert into public.household_members (household_id, profile_id, role) values (tests.id('house_b'), auth.uid(), 'owner')$$, '{}'),
  ('raise one''s own role to owner', $$update public.household_members set role = 'owner' where profile_id = auth.uid()$$, '{}'),
  ('change olive''s role', $$update public.household_members set role = 'child' where profile_id = tests.id('olive')$$, '{}'),
  ('remove kit from household A', $$delete from public.household_members where profile_id = tests.id('kit')$$, '{}'),

  ('change one''s own profile', $$update public.profiles set display_name = 'Me', quiet_hours_start = '22:00', nudges_muted = true where id = auth.uid()$$, '{olive,adam,mia,kit,bea,bo,otto}'),
  ('change olive''s profile', $$update public.profiles set display_name = 'Not Olive' where id = tests.id('olive')$$, '{olive}'),
  ('make a profile', $$insert into public.profiles (id) values (gen_random_uuid())$$, '{}'),
  ('remove one''s own profile', $$delete from public.profiles where id = auth.uid()$$, '{}'),

  ('add a chore to A as oneself', $$insert into public.chores (id, household_id, title, emoji, owner_id, visibility, assignment_mode, default_reminder_time) values (gen_random_uuid(), tests.id('house_a'), 'Sweep', 'broom', auth.uid(), 'shared', 'rotating', '08:00')$$, '{olive,adam,mia,kit}'),
  ('add a chore to A in mia''s name', $$insert into public.chores (household_id, title, owner_id) values (tests.id('house_a'), 'Sweep', tests.id('mia'))$$, '{mia}'),
  ('add a chore to B as oneself', $$insert into public.chores (household_id, title, owner_id) values (tests.id('house_b'), 'Sweep', auth.uid())$$, '{bea,bo}'),
  ('edit mia''s shared chore', $$update public.chores set title = 'Edited', visibility = 'private' where id = tests.id('a_shared')$$, '{mia}'),
  ('remove mia''s shared chore', $$delete from public.chores where id = tests.id('a_shared')$$, '{mia}'),
  ('edit mia''s private chore', $$update public.chores set title = 'Edited' where id = tests.id('a_private')$$, '{mia}'),
  ('hand mia''s chore to olive', $$update public.chores set owner_id = tests.id('olive') where id = tests.id('a_shared')$$, '{}'),
  ('edit bea''s chore', $$update public.chores set title = 'Edited' where id = tests.id('b_shared')$$, '{bea}'),

  ('add a rotation to mia''s private chore', $$insert into public.rotation_schedules (chore_id, frequency, start_date, member_order) values (tests.id('a_private'), 'daily', '2024-06-03', array[auth.uid()])$$, '{mia}'),
  ('edit the rotation of mia''s chore in place (the app replaces it)', $$update public.rotation_schedules set frequency = 'monthly', by_month_nth = -1, by_month_weekday = 5 where chore_id = tests.id('a_shared')$$, '{}'),
  ('remove the rotation of mia''s chore', $$delete from public.rotation_schedules where chore_id = tests.id('a_shared')$$, '{mia}'),
  ('edit the rotation of bea''s chore in place', $$update public.rotation_schedules set frequency = 'weekly' where chore_id = tests.id('b_shared')$$, '{}'),
  ('add a member schedule to mia''s chore', $$insert into public.chore_member_schedules (chore_id, member_id, freq, "interval", start_date) values (tests.id('a_shared'), auth.uid(), 'every_n_days', 3, '2024-06-03')$$, '{mia}'),
  ('edit mia''s private schedule in place', $$update public.chore_member_schedules set "interval" = 2 where chore_id = tests.id('a_private')$$, '{}'),
  ('remove mia''s private schedule', $$delete from public.chore_member_schedules where chore_id = tests.id('a_private')$$, '{mia}'),

  ('complete A''s shared chore as oneself', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by, completed_at) values (tests.id('a_shared'), '2024-06-10', auth.uid(), now())$$, '{olive,adam,mia,kit}'),
  ('complete A''s shared chore for kit', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by, completed_at, assigned_to) values (tests.id('a_shared'), '2024-06-10', auth.uid(), now(), tests.id('kit'))$$, '{olive,adam,mia,kit}'),
  ('record a completion in mia''s name', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by) values (tests.id('a_shared'), '2024-06-10', tests.id('mia'))$$, '{mia}'),
  ('complete mia''s private chore', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by, assigned_to) values (tests.id('a_private'), '2024-06-10', auth.uid(), tests.id('mia'))$$, '{mia}'),
  ('complete B''s chore as oneself', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by) values (tests.id('b_shared'), '2024-06-10', auth.uid())$$, '{bea,bo}'),
  ('undo the turn olive did for mia', $$delete from public.chore_completions where id = tests.id('c_a_shared')$$, '{olive,mia}'),
  ('undo mia''s private completion', $$delete from public.chore_completions where id = tests.id('c_a_private')$$, '{mia}'),
  ('undo bo''s completion', $$delete from public.chore_completions where id = tests.id('c_b')$$, '{bo}'),
  ('edit a completion', $$update public.chore_completions set completed_at = now() where id = tests.id('c_a_shared')$$, '{}'),

  ('make a shopping list in A', $$insert into public.shopping_lists (household_id, owner_id, visibility, name) values (tests.id('house_a'), auth.uid(), 'shared', 'Groceries')$$, '{olive,adam,mia,kit}'),
  ('make a list in A in olive''s name', $$insert into public.shopping_lists (household_id, owner_id) values (tests.id('house_a'), tests.id('olive'))$$, '{olive}'),
  ('rename A''s list (the app never does)', $$update public.shopping_lists set name = 'Food' where id = tests.id('list_a')$$, '{}'),
  ('remove B''s list', $$delete from public.shopping_lists where id = tests.id('list_b')$$, '{bea,bo}'),
  ('add an item to A''s list', $$insert into public.shopping_items (id, list_id, household_id, added_by, name, quantity, checked, checked_by) values (gen_random_uuid(), tests.id('list_a'), tests.id('house_a'), auth.uid(), 'Eggs', '12', false, null)$$, '{olive,adam,mia,kit}'),
  ('add an item to B''s list', $$insert into public.shopping_items (list_id, household_id, name) values (tests.id('list_b'), tests.id('house_b'), 'Eggs')$$, '{bea,bo}'),
  ('tick A''s item', $$update public.shopping_items set checked = true, checked_by = auth.uid() where id = tests.id('item_a')$$, '{olive,adam,mia,kit}'),
  ('remove B''s item', $$delete from public.shopping_items where id = tests.id('item_b')$$, '{bea,bo}'),

  ('nudge kit about A''s shared chore', $$insert into public.nudges (id, household_id, sender_id, recipient_id, entity_type, entity_id, custom_text, status, snooze_until) values (gen_random_uuid(), tests.id('house_a'), auth.uid(), tests.id('kit'), 'chore', tests.id('a_shared'), 'Your turn', 'pending', null)$$, '{olive,adam,mia}'),
  ('nudge kit in olive''s name', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id) values (tests.id('house_a'), tests.id('olive'), tests.id('kit'), tests.id('a_shared'))$$, '{olive}'),
  ('nudge bea (household B) within A', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id) values (tests.id('house_a'), auth.uid(), tests.id('bea'), tests.id('a_shared'))$$, '{}'),
  ('nudge bea about B''s chore', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id) values (tests.id('house_b'), auth.uid(), tests.id('bea'), tests.id('b_shared'))$$, '{bo}'),
  ('nudge olive about mia''s private chore', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id) values (tests.id('house_a'), auth.uid(), tests.id('olive'), tests.id('a_private'))$$, '{}'),
  ('nudge kit in A about B''s chore', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id) values (tests.id('house_a'), auth.uid(), tests.id('kit'), tests.id('b_shared'))$$, '{}'),
  ('answer the nudge to mia', $$update public.nudges set status = 'snoozed', snooze_until = now() + interval '30 minutes', responded_at = now() where id = tests.id('n_a')$$, '{mia}'),
  ('rewrite the text of the nudge to mia', $$update public.nudges set custom_text = 'Changed' where id = tests.id('n_a')$$, '{}'),
  ('redirect the nudge to mia', $$update public.nudges set recipient_id = auth.uid() where id = tests.id('n_a')$$, '{}'),
  ('remove the nudge to mia', $$delete from public.nudges where id = tests.id('n_a')$$, '{}'),

  ('write an invite directly', $$insert into public.invites (code, household_id, role, created_by, expires_at) values ('SELFMADE22', tests.id('house_a'), 'member', auth.uid(), now() + interval '1 day')$$, '{}'),
  ('stretch an invite''s expiry', $$update public.invites set expires_at = now() + interval '1 year'$$, '{}'),
  ('withdraw an invite', $$delete from public.invites$$, '{}');

select is(tests.attempt(a.actor, w.statement),
          case when a.actor = any(w.allowed) then 'ok' else 'refused' end,
          format('%s %s: %s', a.actor, case when a.actor = any(w.allowed) then 'may' else 'may not' end, w.what))
from writes w cross join actors a
order by w.what, a.actor;

select * from finish();
rollback;
