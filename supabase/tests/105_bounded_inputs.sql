-- Every list a write takes is bounded: an edit names the chore's own fields once each, the values
-- a device saw name those fields too, a rotation has no empty places and at most four turns in a
-- row per member or former member (200 places at most), there is a member schedule for each
-- member at most, and a list of weekdays holds seven days at most. Refused, nothing is kept.
begin;
select tests.seed();
select no_plan();

-- Mia's shared chore as the app sends it, with the rotation's lists given.
create function pg_temp.bins(p_order jsonb, p_skip jsonb default '[]', p_weekdays jsonb default null) returns jsonb
language sql as $$
  select jsonb_build_object('id', tests.id('a_shared'), 'title', 'Bins', 'emoji', null, 'visibility', 'shared',
    'assignment_mode', 'rotating', 'default_reminder_time', '08:00',
    'rotation', jsonb_build_object('frequency', 'weekly', 'start_date', '2024-06-03',
      'member_order', p_order, 'skip_member_ids', p_skip, 'weekdays', p_weekdays),
    'member_schedules', '[]'::jsonb)
$$;
-- Mia's private chore with a member schedule for each of the given people.
create function pg_temp.journal(p_people text[], p_weekdays jsonb default null) returns jsonb
language sql as $$
  select jsonb_build_object('id', tests.id('a_private'), 'title', 'Journal', 'emoji', null, 'visibility', 'private',
    'assignment_mode', 'personal', 'default_reminder_time', '08:00', 'rotation', null,
    'member_schedules', (select jsonb_agg(jsonb_build_object('member_id', tests.id(p), 'freq', 'daily', 'start_date', '2024-06-03',
      'by_weekday', p_weekdays)) from unnest(p_people) p))
$$;
-- The same id n times, or null among them.
create function pg_temp.times(p_person text, p_n int) returns jsonb
language sql as $$
  select jsonb_agg(tests.id(p_person)) from generate_series(1, p_n)
$$;
grant execute on function pg_temp.bins(jsonb, jsonb, jsonb), pg_temp.journal(text[], jsonb), pg_temp.times(text, int) to authenticated;

create function pg_temp.save(p_chore jsonb, p_fields text[], p_seen jsonb default null) returns text
language sql as $$
  select tests.run_as('mia', format('select public.save_chore_from_device(%L, %L::jsonb, %L::text[], %L::jsonb, %L)',
    tests.id('house_a'), p_chore, p_fields, p_seen, 'phone'))
$$;
create function pg_temp.stored() returns text
language sql as $$
  select format('%s writers, %s places, %s member schedules',
    (select count(*) from public.chore_field_writers),
    (select coalesce(sum(cardinality(member_order) + cardinality(skip_member_ids)), 0) from public.rotation_schedules where chore_id = tests.id('a_shared')),
    (select count(*) from public.chore_member_schedules where chore_id = tests.id('a_private')))
$$;

-- Household A has four members and no former ones: 16 places.
create temp table saves (n int, what text, statement text, expected text);
insert into saves values
  (1, '20,000 made-up field names', $$select pg_temp.save(pg_temp.bins(pg_temp.times('mia', 2)), array(select 'x' || i from generate_series(1, 20000) i))$$, 'fields_invalid'),
  (2, 'a field the chore does not have', $$select pg_temp.save(pg_temp.bins(pg_temp.times('mia', 2)), array['title', 'owner_id'])$$, 'fields_invalid'),
  (3, 'a field named twice', $$select pg_temp.save(pg_temp.bins(pg_temp.times('mia', 2)), array['title', 'title'])$$, 'fields_invalid'),
  (4, 'a field with no name', $$select pg_temp.save(pg_temp.bins(pg_temp.times('mia', 2)), array['title', null])$$, 'fields_invalid'),
  (5, 'seen values of a field the chore does not have', $$select pg_temp.save(pg_temp.bins(pg_temp.times('mia', 2)), array['title'], '{"title": "Bins", "x": "y"}')$$, 'seen_invalid'),
  (6, 'seen values that are a list', $$select pg_temp.save(pg_temp.bins(pg_temp.times('mia', 2)), array['title'], '["title"]')$$, 'seen_invalid'),
  (7, 'a seen schedule of 201 places', $$select pg_temp.save(pg_temp.bins(pg_temp.times('mia', 2)), array['schedule'],
      jsonb_build_object('schedule', jsonb_build_object('assignment_mode', 'rotating', 'rotation', jsonb_build_object('member_order', pg_temp.times('mia', 201)))))$$, 'seen_invalid'),
  (8, '200,000 turns of one member', $$select pg_temp.save(pg_temp.bins(pg_temp.times('mia', 200000)), array['schedule'])$$, 'rotation_too_long'),
  (9, 'four turns in a row and one more for each member: 17 places', $$select pg_temp.save(pg_temp.bins(pg_temp.times('mia', 17)), array['schedule'])$$, 'rotation_too_long'),
  (10, 'an empty place in the order', $$select pg_temp.save(pg_temp.bins(pg_temp.times('mia', 2) || 'null'::jsonb), array['schedule'])$$, 'rotation_invalid'),
  (11, 'an empty place among those skipped', $$select pg_temp.save(pg_temp.bins(pg_temp.times('mia', 2), '[null]'), array['schedule'])$$, 'rotation_invalid'),
  (12, '17 skipped', $$select pg_temp.save(pg_temp.bins(pg_temp.times('mia', 2), pg_temp.times('kit', 17)), array['schedule'])$$, 'rotation_too_long'),
  (13, 'eight weekdays', $$select pg_temp.save(pg_temp.bins(pg_temp.times('mia', 2), '[]', '[1,1,1,1,1,1,1,1]'), array['schedule'])$$, 'rotation_schedules_weekdays_length'),
  (14, 'more member schedules than members', $$select pg_temp.save(pg_temp.journal(array['mia', 'mia', 'mia', 'mia', 'mia']), array['schedule'])$$, 'schedules_invalid'),
  (15, 'a member schedule on eight weekdays', $$select pg_temp.save(pg_temp.journal(array['mia'], '[0,1,2,3,4,5,6,0]'), array['schedule'])$$, 'chore_member_schedules_by_weekday_length'),
  (16, 'save_chore itself, with a made-up field', $$select tests.run_as('mia', format('select public.save_chore(%L, %L::jsonb, %L::text[])',
      tests.id('house_a'), pg_temp.bins(pg_temp.times('mia', 2)), array['nickname']))$$, 'fields_invalid'),
  (17, 'save_chore itself, with 200,000 turns', $$select tests.run_as('mia', format('select public.save_chore(%L, %L::jsonb, %L::text[])',
      tests.id('house_a'), pg_temp.bins(pg_temp.times('mia', 200000)), array['schedule']))$$, 'rotation_too_long');

create temp table saved (n int, result text, stored_before text, stored_after text);
do $$
declare
  s record;
  before text;
  result text;
begin
  for s in select * from saves order by n loop
    before := pg_temp.stored();
    execute s.statement into result;
    insert into saved values (s.n, result, before, pg_temp.stored());
  end loop;
end
$$;
select matches(x.result, '^error: .*' || s.expected, s.what || ': refused (' || s.expected || ')') from saved x join saves s using (n);
select is(x.stored_after, x.stored_before, s.what || ': nothing kept') from saved x join saves s using (n);

-- What the app sends goes through: every field once, the values it showed, a full rotation.
select is(pg_temp.save(pg_temp.bins(pg_temp.times('mia', 16), pg_temp.times('kit', 1), '[0,1,2,3,4,5,6]'),
    array['title', 'emoji', 'visibility', 'assignment_mode', 'default_reminder_time', 'schedule'],
    jsonb_build_object('title', 'Bins', 'emoji', null, 'visibility', 'shared', 'assignment_mode', 'rotating',
      'default_reminder_time', '08:00', 'schedule', jsonb_build_object('assignment_mode', 'rotating',
        'rotation', jsonb_build_object('member_order', pg_temp.times('mia', 3)), 'member_schedules', '[]'::jsonb))),
  '{"created": false}', 'an edit of every field with 16 places in the rotation is saved');
select is(pg_temp.save(pg_temp.bins(pg_temp.times('mia', 2)), '{}'), '{"created": false}', 'an edit naming no field is saved');
select is(pg_temp.save(pg_temp.journal(array['mia', 'olive', 'adam', 'kit']), array['schedule']), '{"created": false}',
  'a member schedule for each member is saved');

-- A former member counts as a member: five people, 20 places.
insert into public.former_members (household_id, profile_id, name, left_on) values (tests.id('house_a'), tests.id('otto'), 'Otto', '2024-06-01');
select is(pg_temp.save(pg_temp.bins(pg_temp.times('mia', 20)), array['schedule']), '{"created": false}', 'with a former member, 20 places are saved');
select matches(pg_temp.save(pg_temp.bins(pg_temp.times('mia', 21)), array['schedule']), 'rotation_too_long', 'and 21 are not');

-- Rows written one by one (the way of a backend without save_chore) are held to the same bounds;
-- someone who may not write the row meets the row rules, whatever its length.
create function pg_temp.insert_rotation(p_actor text, p_chore text, p_order text) returns text
language sql as $$
  select tests.attempt(p_actor, format(
    'insert into public.rotation_schedules (chore_id, frequency, start_date, member_order) values (%L, %L, %L, %s)',
    tests.id(p_chore), 'daily', '2024-06-03', p_order))
$$;
select matches(pg_temp.insert_rotation('mia', 'a_private', format('array[%L, null]::uuid[]', tests.id('mia'))), 'rotation_invalid',
  'the owner''s rotation row with an empty place is refused');
select matches(pg_temp.insert_rotation('mia', 'a_private', format('array_fill(%L::uuid, array[21])', tests.id('mia'))), 'rotation_too_long',
  'the owner''s rotation row of 21 places is refused');
select is(pg_temp.insert_rotation('mia', 'a_private', format('array_fill(%L::uuid, array[20])', tests.id('mia'))), 'ok',
  'the owner''s rotation row of 20 places is written');
select is(pg_temp.insert_rotation('bea', 'a_shared', format('array_fill(%L::uuid, array[21])', tests.id('bea'))),
          pg_temp.insert_rotation('bea', 'a_shared', format('array[%L]::uuid[]', tests.id('bea'))),
  'someone of another household is refused alike for a long rotation and a short one');

select * from finish();
rollback;
