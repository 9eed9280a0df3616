-- The app's own reads and writes, with its column lists and value forms, made by members in the
-- order a session makes them: they must all go through and read back as the app expects.
begin;
select tests.seed();
select no_plan();

-- Reads of one load, as mia and as olive: olive must not get mia's private chore or its rows.
select is(jsonb_array_length(tests.rows_as(r.actor, r.query)), r.expected, format('%s: %s gives %s rows', r.actor, r.what, r.expected))
from (values
  ('memberships with the household name', $$select m.household_id, m.role, m.joined_at,
      (select to_jsonb(h) from (select h.name from public.households h where h.id = m.household_id) h) as households
    from public.household_members m where m.profile_id = auth.uid() order by m.joined_at$$, 'mia', 1),
  ('the household', $$select name from public.households where id = tests.id('house_a') limit 1$$, 'mia', 1),
  ('the members', $$select profile_id, role, joined_at from public.household_members
    where household_id = tests.id('house_a') order by joined_at$$, 'mia', 4),
  ('their profiles', $$select id, display_name, is_child, quiet_hours_start, quiet_hours_end, nudges_muted from public.profiles
    where id in (select profile_id from public.household_members where household_id = tests.id('house_a'))$$, 'mia', 4),
  ('the chores', $$select id, title, emoji, owner_id, visibility, assignment_mode, default_reminder_time, created_at
    from public.chores where household_id = tests.id('house_a') order by created_at desc$$, 'mia', 2),
  ('the chores', $$select id from public.chores where household_id = tests.id('house_a')$$, 'olive', 1),
  ('the rotations', $$select chore_id, frequency, start_date, member_order, skip_member_ids, weekday, weekdays,
      by_month_day, by_month_nth, by_month_weekday
    from public.rotation_schedules where chore_id in (tests.id('a_shared'), tests.id('a_private'))$$, 'mia', 1),
  ('the member schedules', $$select chore_id, member_id, freq, "interval", by_weekday, by_month_day, by_month_nth,
      by_month_weekday, start_date, reminder_time, active
    from public.chore_member_schedules where chore_id in (tests.id('a_shared'), tests.id('a_private'))$$, 'mia', 1),
  ('the member schedules', $$select chore_id from public.chore_member_schedules
    where chore_id in (tests.id('a_shared'), tests.id('a_private'))$$, 'olive', 0),
  ('the completions', $$select chore_id, occurrence_date, completed_by, completed_at, assigned_to
    from public.chore_completions where chore_id in (tests.id('a_shared'), tests.id('a_private'))$$, 'mia', 2),
  ('the completions', $$select chore_id from public.chore_completions
    where chore_id in (tests.id('a_shared'), tests.id('a_private'))$$, 'olive', 1),
  ('the shopping list', $$select id from public.shopping_lists where household_id = tests.id('house_a') limit 1$$, 'mia', 1),
  ('the nudges', $$select id, entity_type, entity_id, sender_id, recipient_id, custom_text, preset_key, status,
      snooze_until, created_at from public.nudges where household_id = tests.id('house_a') order by created_at desc$$, 'mia', 1),
  ('the items', $$select id, name, quantity, checked, added_by, checked_by from public.shopping_items
    where list_id = tests.id('list_a') order by created_at desc$$, 'mia', 1)
) r(what, query, actor, expected);

select is(tests.rows_as('bo', $$select (select to_jsonb(h) from (select h.name from public.households h where h.id = m.household_id) h) as households
                                from public.household_members m where m.profile_id = auth.uid()$$),
  '[{"households": {"name": "House B"}}]', 'the embedded household name reaches the member');

-- A session's writes, in order; each gives back what it wrote or touched.
create temp table steps (n serial, actor text, what text, statement text, expected text);
insert into steps (actor, what, statement, expected) values
  ('mia', 'insert_chore', $$insert into public.chores (id, household_id, owner_id, visibility, title, emoji, assignment_mode, default_reminder_time)
    values ('0c000000-0000-4000-8000-000000000001', tests.id('house_a'), auth.uid(), 'shared', 'Mop', 'mop', 'rotating', '07:45')
    returning default_reminder_time::text$$, '07:45:00'),
  ('mia', 'its rotation', $$insert into public.rotation_schedules (chore_id, frequency, start_date, member_order, skip_member_ids,
      weekday, weekdays, by_month_day, by_month_nth, by_month_weekday)
    values ('0c000000-0000-4000-8000-000000000001', 'biweekly', '2024-06-03', array[tests.id('mia'), tests.id('olive')], '{}',
      2, '{2}', null, null, null) returning weekdays::text$$, '{2}'),
  ('mia', 'update_chore', $$update public.chores set title = 'Mop floors', emoji = 'mop', visibility = 'shared',
      assignment_mode = 'personal', default_reminder_time = '08:15' where id = '0c000000-0000-4000-8000-000000000001' returning title$$, 'Mop floors'),
  ('mia', 'drop its rotation', $$delete from public.rotation_schedules where chore_id = '0c000000-0000-4000-8000-000000000001' returning frequency$$, 'biweekly'),
  ('mia', 'drop its member schedules', $$delete from public.chore_member_schedules where chore_id = '0c000000-0000-4000-8000-000000000001' returning 1$$, null),
  ('mia', 'its member schedules', $$insert into public.chore_member_schedules (chore_id, member_id, freq, "interval", by_weekday,
      by_month_day, by_month_nth, by_month_weekday, start_date, reminder_time, active)
    values ('0c000000-0000-4000-8000-000000000001', tests.id('mia'), 'every_n_days', 3, null, null, null, null, '2024-06-03', '08:15', true),
           ('0c000000-0000-4000-8000-000000000001', tests.id('olive'), 'monthly', 1, null, null, -1, 5, '2024-06-03', '19:00', false)
    returning reminder_time::text$$, '08:15:00'),
  ('olive', 'complete for mia', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by, completed_at, assigned_to)
    values ('0c000000-0000-4000-8000-000000000001', '2024-06-10', auth.uid(), '2024-06-10T06:30:00.000Z', tests.id('mia'))
    returning completed_at = '2024-06-10 06:30:00+00'$$, 'true'),
  ('mia', 'uncomplete the turn done for her', $$delete from public.chore_completions
    where chore_id = '0c000000-0000-4000-8000-000000000001' and occurrence_date = '2024-06-10' and completed_by = tests.id('olive')
    returning occurrence_date::text$$, '2024-06-10'),
  ('olive', 'insert_nudge of 120 characters', $$insert into public.nudges (id, household_id, sender_id, recipient_id, entity_type, entity_id, custom_text, status, snooze_until)
    values ('0a000000-0000-4000-8000-000000000001', tests.id('house_a'), auth.uid(), tests.id('mia'), 'chore',
      '0c000000-0000-4000-8000-000000000001', repeat('é', 119) || '!', 'pending', null) returning char_length(custom_text)::text$$, '120'),
  ('mia', 'update_nudge', $$update public.nudges set status = 'snoozed', snooze_until = '2024-06-10T08:00:00.000Z', responded_at = now()
    where id = '0a000000-0000-4000-8000-000000000001' returning status$$, 'snoozed'),
  ('kit', 'insert_item', $$insert into public.shopping_items (id, list_id, household_id, added_by, name, quantity, checked, checked_by)
    values ('0b000000-0000-4000-8000-000000000001', tests.id('list_a'), tests.id('house_a'), auth.uid(), 'Soap', null, false, null)
    returning name$$, 'Soap'),
  ('adam', 'update_item', $$update public.shopping_items set name = 'Soap', quantity = '2', checked = true, checked_by = auth.uid()
    where id = '0b000000-0000-4000-8000-000000000001' returning quantity$$, '2'),
  ('olive', 'delete_item', $$delete from public.shopping_items where id = '0b000000-0000-4000-8000-000000000001' returning name$$, 'Soap'),
  ('mia', 'profile', $$update public.profiles set quiet_hours_end = '06:30' where id = auth.uid() returning quiet_hours_end::text$$, '06:30:00'),
  ('kit', 'household_name', $$update public.households set name = 'The Crew' where id = tests.id('house_a') returning name$$, 'The Crew'),
  ('mia', 'delete_chore', $$delete from public.chores where id = '0c000000-0000-4000-8000-000000000001' returning title$$, 'Mop floors');

select is(tests.run_as(s.actor, s.statement), s.expected, format('%s: %s', s.actor, s.what))
from (select * from steps order by n) s;

select is((select count(*) from public.chore_member_schedules where chore_id = '0c000000-0000-4000-8000-000000000001'), 0::bigint,
  'removing a chore removes its schedules');
select is((select status from public.nudges where id = '0a000000-0000-4000-8000-000000000001'), 'snoozed',
  'a nudge about a removed chore stays');

-- A completion for someone else leaves one row to undo per doer; the assignee's own stays.
select is(tests.run_as('olive', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by, assigned_to)
  values (tests.id('a_shared'), '2024-06-17', tests.id('olive'), tests.id('kit')) returning 1$$), '1', 'olive completes kit''s turn');
select is(tests.run_as('kit', $$delete from public.chore_completions where chore_id = tests.id('a_shared')
  and occurrence_date = '2024-06-17' and completed_by = tests.id('olive') returning 1$$), '1', 'kit, whose turn it was, undoes it');

-- An item cannot sit on another household's list.
select is(tests.attempt('olive', $$insert into public.shopping_items (list_id, household_id, name)
  values (tests.id('list_b'), tests.id('house_a'), 'Stray')$$) like 'error 23503:%', true,
  'an item naming household A and B''s list is refused');

select * from finish();
rollback;
