-- A chore's schedule edited from two devices: the later save wins, and the device whose schedule
-- it replaced is told, however the rows it showed were written.
begin;
select tests.seed();
select no_plan();

-- One schedule in one form: rows that read alike compare alike, and only the mode's rows count.
create temp table forms (what text, mode text, a jsonb, b jsonb, alike boolean);
insert into forms values
  ('one weekday alone or as its list', 'rotating',
    '{"rotation": {"frequency": "weekly", "start_date": "2024-06-03", "member_order": ["00000000-0000-0000-0000-000000000001"], "weekday": 2}}',
    '{"rotation": {"frequency": "weekly", "start_date": "2024-06-03", "member_order": ["00000000-0000-0000-0000-000000000001"], "weekday": 2, "weekdays": [2], "skip_member_ids": []}}', true),
  ('another member order', 'rotating',
    '{"rotation": {"frequency": "weekly", "start_date": "2024-06-03", "member_order": ["00000000-0000-0000-0000-000000000001", "00000000-0000-0000-0000-000000000002"]}}',
    '{"rotation": {"frequency": "weekly", "start_date": "2024-06-03", "member_order": ["00000000-0000-0000-0000-000000000002", "00000000-0000-0000-0000-000000000001"]}}', false),
  ('another start day', 'rotating',
    '{"rotation": {"frequency": "daily", "start_date": "2024-06-03"}}',
    '{"rotation": {"frequency": "daily", "start_date": "2024-06-04"}}', false),
  ('a rotation or none', 'rotating', '{"rotation": {"frequency": "daily", "start_date": "2024-06-03"}}', '{"rotation": null}', false),
  ('member schedules in another order, defaults left out or written', 'personal',
    '{"members": [{"member_id": "00000000-0000-0000-0000-000000000002", "freq": "daily", "start_date": "2024-06-03"},
                  {"member_id": "00000000-0000-0000-0000-000000000001", "freq": "weekly", "by_weekday": [1], "start_date": "2024-06-03", "reminder_time": "19:30"}]}',
    '{"members": [{"member_id": "00000000-0000-0000-0000-000000000001", "freq": "weekly", "by_weekday": [1], "start_date": "2024-06-03", "reminder_time": "19:30:00", "interval": 1, "active": true},
                  {"member_id": "00000000-0000-0000-0000-000000000002", "freq": "daily", "start_date": "2024-06-03", "reminder_time": "08:00", "by_weekday": []}]}', true),
  ('a member''s own reminder time', 'personal',
    '{"members": [{"member_id": "00000000-0000-0000-0000-000000000001", "freq": "daily", "start_date": "2024-06-03", "reminder_time": "07:00"}]}',
    '{"members": [{"member_id": "00000000-0000-0000-0000-000000000001", "freq": "daily", "start_date": "2024-06-03", "reminder_time": "08:00"}]}', false),
  ('a member paused', 'personal',
    '{"members": [{"member_id": "00000000-0000-0000-0000-000000000001", "freq": "daily", "start_date": "2024-06-03", "active": false}]}',
    '{"members": [{"member_id": "00000000-0000-0000-0000-000000000001", "freq": "daily", "start_date": "2024-06-03"}]}', false),
  ('rows of the other mode are not read', 'personal',
    '{"rotation": {"frequency": "daily", "start_date": "2024-06-03"}, "members": []}', '{"rotation": null, "members": []}', true);
select is(
  private.schedule_form(f.mode, f.a -> 'rotation', f.a -> 'members', '08:00') = private.schedule_form(f.mode, f.b -> 'rotation', f.b -> 'members', '08:00'),
  f.alike, f.what)
from forms f;

-- Mia's chore as her devices send it, rotating through the given order.
create function pg_temp.rota(p_order text[]) returns jsonb
language sql as $$
  select jsonb_build_object('frequency', 'weekly', 'start_date', '2024-06-03', 'weekday', 1,
    'member_order', (select jsonb_agg(tests.id(m) order by i) from unnest(p_order) with ordinality o(m, i)))
$$;
create function pg_temp.chore(p_title text, p_order text[]) returns jsonb
language sql as $$
  select jsonb_build_object('id', tests.id('a_shared'), 'title', p_title, 'emoji', 'broom', 'visibility', 'shared',
    'assignment_mode', 'rotating', 'default_reminder_time', '19:30', 'rotation', pg_temp.rota(p_order), 'member_schedules', '[]'::jsonb)
$$;
grant execute on function pg_temp.rota(text[]), pg_temp.chore(text, text[]) to authenticated;

create function pg_temp.save(p_device text, p_order text[], p_seen jsonb, p_fields text[]) returns text
language sql as $$
  select tests.run_as('mia', format(
    'select public.save_chore_from_device(tests.id(%L), pg_temp.chore(%L, %L::text[]), %L::text[], %L::jsonb, %L)::text',
    'house_a', 'Bins', p_order, p_fields, p_seen, p_device))
$$;

-- The schedule a device showed, in the rows it would write for it.
create function pg_temp.showed(p_order text[]) returns jsonb
language sql as $$
  select jsonb_build_object('schedule', jsonb_build_object('assignment_mode', 'rotating', 'rotation', pg_temp.rota(p_order), 'member_schedules', '[]'::jsonb))
$$;

create function pg_temp.waiting() returns text
language sql as $$
  select coalesce(string_agg(device_id || ' ' || field || '=' || coalesce(replaced_value, '-'), ', ' order by created_at, device_id), '')
  from public.replaced_edits where chore_id = tests.id('a_shared')
$$;

-- The seeded rotation goes olive, mia, kit. Each step runs in order and says what waits afterwards.
create temp table steps (n int, what text, device text, rotation text[], seen jsonb, fields text[], waiting text);
insert into steps values
  (1, 'the phone edits the schedule it showed', 'phone', array['mia', 'olive'], pg_temp.showed(array['olive', 'mia', 'kit']), array['schedule'], ''),
  (2, 'the tablet, which had seen that edit, edits it again', 'tablet', array['olive', 'mia'], pg_temp.showed(array['mia', 'olive']), array['schedule'], ''),
  (3, 'the phone edits from the schedule before the tablet''s: the tablet''s edit is replaced', 'phone', array['mia', 'olive'], pg_temp.showed(array['mia', 'olive']), array['schedule'], 'tablet schedule=-'),
  (4, 'the same phone edits again from its own schedule: nothing more', 'phone', array['olive', 'mia'], pg_temp.showed(array['mia', 'olive']), array['schedule'], 'tablet schedule=-'),
  (5, 'the tablet edits from the phone''s schedule, its weekday written as a list: nothing more', 'tablet', array['mia', 'olive'],
    jsonb_set(pg_temp.showed(array['olive', 'mia']), '{schedule,rotation}', pg_temp.rota(array['olive', 'mia']) - 'weekday' || '{"weekdays": [1], "skip_member_ids": []}'),
    array['schedule'], 'tablet schedule=-'),
  (6, 'the same save sent again after its answer was lost: nothing more', 'tablet', array['mia', 'olive'], pg_temp.showed(array['olive', 'mia']), array['schedule'], 'tablet schedule=-'),
  (7, 'the phone edits the name and the schedule from before the tablet''s: only the schedule was the tablet''s', 'phone', array['olive', 'mia'],
    pg_temp.showed(array['olive', 'mia']) || '{"title": "Bins"}', array['title', 'schedule'], 'tablet schedule=-, tablet schedule=-'),
  (8, 'a device that sends no schedule among what it saw replaces without telling', 'tablet', array['mia', 'olive'], '{}', array['schedule'], 'tablet schedule=-, tablet schedule=-');

create temp table seen (n int, result text, rotation text, waiting text);
do $$
declare
  s record;
  result text;
begin
  for s in select * from steps order by n loop
    result := pg_temp.save(s.device, s.rotation, s.seen, s.fields);
    insert into seen select s.n, result,
      (select member_order::text from public.rotation_schedules where chore_id = tests.id('a_shared')), pg_temp.waiting();
  end loop;
end
$$;
select is(x.result, '{"created": false}', s.what || ': saved') from seen x join steps s using (n);
select is(x.rotation, (select array_agg(tests.id(m) order by i)::text from unnest(s.rotation) with ordinality o(m, i)), s.what || ': the later schedule is the one kept')
from seen x join steps s using (n);
select is(x.waiting, s.waiting, s.what || ': waiting for the replaced device') from seen x join steps s using (n);

-- A device that turns the chore into one with member schedules, from the rotation the other
-- device had replaced: that device is told.
select is(tests.run_as('mia', format($$select public.save_chore_from_device(tests.id('house_a'),
    pg_temp.chore('Bins', array['olive']) || jsonb_build_object('assignment_mode', 'personal', 'rotation', null,
      'member_schedules', jsonb_build_array(jsonb_build_object('member_id', tests.id('mia'), 'freq', 'daily', 'start_date', '2024-06-03', 'reminder_time', '19:30'))),
    array['assignment_mode', 'schedule'], %L::jsonb || '{"assignment_mode": "rotating"}', 'phone')::text$$, pg_temp.showed(array['olive', 'mia']))),
  '{"created": false}', 'the phone makes it a chore of member schedules');
select is(pg_temp.waiting(), 'tablet schedule=-, tablet schedule=-, tablet schedule=-', 'the tablet''s schedule, which the phone never saw, is replaced');

-- A refused save notes nothing.
select is(tests.run_as('olive', format($$select public.save_chore_from_device(tests.id('house_a'), pg_temp.chore('Bins', array['olive']),
    array['schedule'], %L::jsonb, 'olive-phone')::text$$, pg_temp.showed(array['mia']))),
  'error: not_owner', 'someone else''s chore is refused');
select is((select count(*)::int from public.replaced_edits where device_id = 'phone' or device_id = 'olive-phone'), 0, 'and notes no replaced schedule');

select * from finish();
rollback;
