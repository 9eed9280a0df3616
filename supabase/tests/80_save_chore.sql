-- save_chore: a chore and its schedule saved together or not at all, by members of its household,
-- edits by its owner only, everyone it names inside the household, and only the edited fields.
begin;
select tests.seed();
select no_plan();

select tests.remember('sweep', gen_random_uuid()), tests.remember('fenced', gen_random_uuid()),
       tests.remember('bad_rhythm', gen_random_uuid()), tests.remember('gone', gen_random_uuid());

-- The chore as the app sends it: its columns, a rotation of the given people, no member schedules.
create function pg_temp.chore(p_id text, p_title text, p_people text[]) returns jsonb
language sql as $$
  select jsonb_build_object(
    'id', tests.id(p_id), 'title', p_title, 'emoji', 'broom', 'visibility', 'shared',
    'assignment_mode', 'rotating', 'default_reminder_time', '19:30',
    'rotation', jsonb_build_object('frequency', 'daily', 'start_date', '2024-06-03',
      'member_order', (select jsonb_agg(tests.id(p)) from unnest(p_people) p)),
    'member_schedules', '[]'::jsonb)
$$;
grant execute on function pg_temp.chore(text, text, text[]) to authenticated;

-- Creating.
select is(tests.run_as('mia', $$select public.save_chore(tests.id('house_a'), pg_temp.chore('sweep', 'Sweep', array['olive', 'mia']), null)::text$$),
  '{"created": true}', 'a member creates a chore and its rotation in one call');
select results_eq(
  $$select c.owner_id, c.title, c.default_reminder_time::text, r.member_order from public.chores c
    join public.rotation_schedules r on r.chore_id = c.id where c.id = tests.id('sweep')$$,
  $$values (tests.id('mia'), 'Sweep', '19:30:00', array[tests.id('olive'), tests.id('mia')])$$,
  'the chore is the caller''s, with its schedule');
select is(tests.run_as('mia', $$select public.save_chore(tests.id('house_a'), pg_temp.chore('sweep', 'Sweep', array['olive', 'mia']), null)::text$$),
  '{"created": false}', 'a creation sent again after its answer was lost does no harm');
select is((select count(*)::int from public.rotation_schedules where chore_id = tests.id('sweep')), 1, 'and leaves one rotation');

-- Mia belongs to household B as well, the one who could carry a chore from one to the other.
insert into public.household_members (household_id, profile_id, role) values (tests.id('house_b'), tests.id('mia'), 'member');

-- Refusals leave nothing behind, and never half a save.
create temp table refusals (what text, actor text, statement text, expected text, untouched text);
insert into refusals values
  ('an outsider creates a chore in household A', 'otto',
    $$select public.save_chore(tests.id('house_a'), pg_temp.chore('fenced', 'Mine', array['otto']), null)$$,
    'error: not_member', $$select count(*)::text from public.chores where id = tests.id('fenced')$$),
  ('a member of household B creates one in household A', 'bea',
    $$select public.save_chore(tests.id('house_a'), pg_temp.chore('fenced', 'Mine', array['bea']), null)$$,
    'error: not_member', $$select count(*)::text from public.chores where id = tests.id('fenced')$$),
  ('a new chore naming someone of household B: no chore without its schedule', 'mia',
    $$select public.save_chore(tests.id('house_a'), pg_temp.chore('fenced', 'Mine', array['mia', 'bea']), null)$$,
    'error: member_outside', $$select count(*)::text from public.chores where id = tests.id('fenced')$$),
  ('a new chore whose rhythm the schedule rules refuse: no chore without its schedule', 'mia',
    $$select public.save_chore(tests.id('house_a'), jsonb_set(pg_temp.chore('bad_rhythm', 'Odd', array['mia']), '{rotation,frequency}', '"hourly"'), null)$$,
    'error: new row for relation "rotation_schedules" violates check constraint "rotation_schedules_frequency_check"',
    $$select count(*)::text from public.chores where id = tests.id('bad_rhythm')$$),
  ('someone of household B edits a chore of household A', 'bea',
    $$select public.save_chore(tests.id('house_a'), pg_temp.chore('a_shared', 'Bea''s now', array['bea']), array['title'])$$,
    'error: not_member', $$select title from public.chores where id = tests.id('a_shared')$$),
  ('the owner of household A edits mia''s chore', 'olive',
    $$select public.save_chore(tests.id('house_a'), pg_temp.chore('a_shared', 'Olive''s now', array['olive']), array['title', 'schedule'])$$,
    'error: not_owner', $$select title || ' ' || (select array_length(member_order, 1) from public.rotation_schedules where chore_id = tests.id('a_shared')) from public.chores where id = tests.id('a_shared')$$),
  ('an edit naming someone of household B keeps the old schedule whole', 'mia',
    $$select public.save_chore(tests.id('house_a'), pg_temp.chore('a_shared', 'Bins', array['mia', 'bea']), array['schedule'])$$,
    'error: member_outside', $$select array_length(member_order, 1)::text from public.rotation_schedules where chore_id = tests.id('a_shared')$$),
  ('an edit naming household B for a chore of household A', 'mia',
    $$select public.save_chore(tests.id('house_b'), pg_temp.chore('a_shared', 'Moved', array['bea']), array['title'])$$,
    'error: not_member', $$select title from public.chores where id = tests.id('a_shared')$$),
  ('an edit of a chore removed meanwhile does not bring it back', 'mia',
    $$select public.save_chore(tests.id('house_a'), pg_temp.chore('gone', 'Back?', array['mia']), array['title'])$$,
    'error: chore_gone', $$select count(*)::text from public.chores where id = tests.id('gone')$$),
  ('a signed-out caller', 'signed_out',
    $$select public.save_chore(tests.id('house_a'), pg_temp.chore('fenced', 'Mine', array['mia']), null)$$,
    'error: Sign in first', $$select count(*)::text from public.chores where id = tests.id('fenced')$$);

create temp table seen (what text, result text, untouched_before text, untouched_after text);
do $$
declare
  r record;
  before text;
begin
  for r in select * from refusals loop
    execute r.untouched into before;
    insert into seen values (r.what, tests.run_as(r.actor, r.statement), before, null);
    execute r.untouched into before;
    update seen set untouched_after = before where what = r.what;
  end loop;
end
$$;
select is(s.result, r.expected, 'refused: ' || r.what) from seen s join refusals r using (what);
select is(s.untouched_after, s.untouched_before, 'nothing changed: ' || s.what) from seen s;

-- Edits of different fields on two phones both stay.
select is(tests.run_as('mia', $$select public.save_chore(tests.id('house_a'), pg_temp.chore('a_shared', 'Bins out', array['olive']), array['title'])::text$$),
  '{"created": false}', 'the title alone is saved');
select is(tests.run_as('mia', $$select public.save_chore(tests.id('house_a'), pg_temp.chore('a_shared', 'Bins', array['kit', 'mia']), array['schedule'])::text$$),
  '{"created": false}', 'then the rotation alone, sent with the title the other phone had');
select results_eq(
  $$select c.title, r.member_order from public.chores c join public.rotation_schedules r on r.chore_id = c.id where c.id = tests.id('a_shared')$$,
  $$values ('Bins out', array[tests.id('kit'), tests.id('mia')])$$,
  'both edits are kept');

select * from finish();
rollback;
