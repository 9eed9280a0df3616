-- Same-field edits from two devices: the later save wins, and the device whose edit it replaced
-- finds a row naming the field and its value, readable and removable by that person only.
begin;
select tests.seed();
select no_plan();

-- Mia's chore as her devices send it, with the given title.
create function pg_temp.titled(p_title text) returns jsonb
language sql as $$
  select jsonb_build_object('id', tests.id('a_shared'), 'title', p_title, 'emoji', 'broom', 'visibility', 'shared',
    'assignment_mode', 'rotating', 'default_reminder_time', '19:30',
    'rotation', jsonb_build_object('frequency', 'weekly', 'start_date', '2024-06-03',
      'member_order', jsonb_build_array(tests.id('olive'), tests.id('mia'))),
    'member_schedules', '[]'::jsonb)
$$;
grant execute on function pg_temp.titled(text) to authenticated;

create function pg_temp.save(p_device text, p_title text, p_seen jsonb, p_fields text[] default array['title']) returns text
language sql as $$
  select tests.run_as('mia', format(
    'select public.save_chore_from_device(tests.id(%L), pg_temp.titled(%L), %L::text[], %L::jsonb, %L)::text',
    'house_a', p_title, p_fields, p_seen, p_device))
$$;

create function pg_temp.waiting() returns text
language sql as $$
  select coalesce(string_agg(device_id || ' ' || field || '=' || coalesce(replaced_value, '-'), ', ' order by created_at, device_id), '')
  from public.replaced_edits where chore_id = tests.id('a_shared')
$$;

-- Each step runs in order on one chore and says what waits afterwards for the replaced device.
create temp table steps (n int, what text, device text, title text, seen jsonb, fields text[], waiting text);
insert into steps values
  (1, 'the phone edits the title it showed', 'phone', 'Bins out', '{"title": "Bins"}', array['title'], ''),
  (2, 'the tablet, which had seen that edit, edits it again', 'tablet', 'Bins tonight', '{"title": "Bins out"}', array['title'], ''),
  (3, 'the phone edits from the title before the tablet''s: the tablet''s edit is replaced', 'phone', 'Bins now', '{"title": "Bins out"}', array['title'], 'tablet title=Bins tonight'),
  (4, 'the same phone edits again from its own title: nothing more', 'phone', 'Bins at 8', '{"title": "Bins now"}', array['title'], 'tablet title=Bins tonight'),
  (5, 'the tablet edits the schedule alone, another field: nothing more', 'tablet', 'Bins at 8', '{}', array['schedule'], 'tablet title=Bins tonight'),
  (6, 'the same save sent again after its answer was lost: nothing more', 'tablet', 'Bins at 8', '{}', array['schedule'], 'tablet title=Bins tonight'),
  (7, 'a device that sends no seen values replaces without telling', 'tablet', 'Bins late', null, array['title'], 'tablet title=Bins tonight');

create temp table seen (n int, result text, title text, waiting text);
do $$
declare
  s record;
  result text;
begin
  for s in select * from steps order by n loop
    result := pg_temp.save(s.device, s.title, s.seen, s.fields);
    insert into seen select s.n, result, (select title from public.chores where id = tests.id('a_shared')), pg_temp.waiting();
  end loop;
end
$$;
select is(x.result, '{"created": false}', s.what || ': saved') from seen x join steps s using (n);
select is(x.title, s.title, s.what || ': the later title is the one kept') from seen x join steps s using (n);
select is(x.waiting, s.waiting, s.what || ': waiting for the replaced device') from seen x join steps s using (n);

-- A refused save leaves nothing of what it would have noted.
select is(tests.run_as('olive', $$select public.save_chore_from_device(tests.id('house_a'), pg_temp.titled('Olive''s'), array['title'], '{"title": "Nope"}', 'olive-phone')::text$$),
  'error: not_owner', 'someone else''s chore is refused');
select is(pg_temp.waiting(), 'tablet title=Bins tonight', 'and notes no replaced edit');
select is(tests.run_as('mia', $$select public.save_chore_from_device(tests.id('house_a'), pg_temp.titled('x'), array['title'], '{}', '')::text$$),
  'error: device_invalid', 'a save without a device is refused');

-- A creation through it records its device as every field's writer.
select tests.remember('fresh', gen_random_uuid());
select is(tests.run_as('mia', $$select public.save_chore_from_device(tests.id('house_a'),
    jsonb_set(pg_temp.titled('Fresh'), '{id}', to_jsonb(tests.id('fresh'))), null, null, 'phone')::text$$),
  '{"created": true}', 'a new chore is created');
select is((select count(*)::int from public.chore_field_writers where chore_id = tests.id('fresh') and device_id = 'phone'), 6,
  'its device wrote every field');

-- Who reads and removes them.
select is(tests.sees('mia', $$select 1 from public.replaced_edits$$), true, 'the person whose edit it was reads it');
select is(tests.sees('olive', $$select 1 from public.replaced_edits$$), false, 'another member does not');
select is(tests.attempt('olive', $$delete from public.replaced_edits$$), 'refused', 'nor removes it');
select is(tests.attempt('mia', $$insert into public.replaced_edits (household_id, chore_id, profile_id, device_id, field)
  values (tests.id('house_a'), tests.id('a_shared'), auth.uid(), 'x', 'title')$$), 'refused', 'nobody writes one by hand');
select is(tests.sees('mia', $$select 1 from public.chore_field_writers$$), false, 'the writers are nobody''s to read');
select is(tests.attempt('mia', $$delete from public.replaced_edits$$), 'ok', 'the person takes theirs away');

select * from finish();
rollback;
