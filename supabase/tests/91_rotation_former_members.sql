-- A rotation's member order may keep the household's former members in their place, by every way
-- a rotation is written; a former member of another household and a stranger are still refused.
begin;
select tests.seed();
select no_plan();

-- Kit is removed from household A, bo leaves household B: each is a former member of one household.
select is(tests.run_as('adam', format($$select public.remove_member(%L, %L)$$, tests.id('house_a'), tests.id('kit'))),
          tests.id('kit')::text, 'kit is removed from A');
select is(tests.run_as('bo', format($$select public.leave_household(%L)$$, tests.id('house_b'))), tests.id('house_b')::text, 'bo leaves B');

-- Mia's chore with no schedule yet, for the rows written directly.
insert into public.chores (id, household_id, title, owner_id, visibility, assignment_mode)
values (tests.remember('bare', gen_random_uuid()), tests.id('house_a'), 'Windows', tests.id('mia'), 'shared', 'rotating');

create function pg_temp.rotation(p_people text[], p_skip text[] default '{}') returns jsonb
language sql as $$
  select jsonb_build_object(
    'id', tests.id('a_shared'), 'title', 'Bins', 'emoji', 'bin', 'visibility', 'shared',
    'assignment_mode', 'rotating', 'default_reminder_time', '19:30',
    'rotation', jsonb_build_object('frequency', 'weekly', 'start_date', '2024-06-03',
      'member_order', (select jsonb_agg(tests.id(p)) from unnest(p_people) p),
      'skip_member_ids', coalesce((select jsonb_agg(tests.id(p)) from unnest(p_skip) p), '[]')),
    'member_schedules', '[]'::jsonb)
$$;
create function pg_temp.ids(p_people text[]) returns uuid[]
language sql as $$ select array_agg(tests.id(p) order by n) from unnest(p_people) with ordinality u(p, n) $$;
create function pg_temp.reversed(p_people text[]) returns text[]
language sql as $$ select array_agg(p order by n desc) from unnest(p_people) with ordinality u(p, n) $$;
grant execute on function pg_temp.rotation(text[], text[]), pg_temp.ids(text[]) to authenticated;

create temp table cases (who text, order_of text[], skip text[], accepted boolean);
insert into cases values
  ('a current member', array['olive', 'mia'], '{}', true),
  ('a former member of this household', array['olive', 'kit', 'mia'], '{}', true),
  ('a former member of another household', array['olive', 'bo', 'mia'], '{}', false),
  ('a stranger', array['olive', 'otto', 'mia'], '{}', false),
  ('a former member in the skip list, which names members only', array['olive', 'kit', 'mia'], array['kit'], false);

create temp table seen (what text, got text, want text);
grant all on table seen to authenticated;
do $body$
declare
  c record;
  before uuid[];
  stored uuid[];
begin
  for c in select * from cases loop
    -- save_chore and save_chore_from_device edit mia's rotation; a refusal keeps the old order.
    select member_order into before from public.rotation_schedules where chore_id = tests.id('a_shared');
    insert into seen values ('save_chore, ' || c.who,
      tests.run_as('mia', format($$select public.save_chore(%L, %L, array['schedule'])::text$$,
        tests.id('house_a'), pg_temp.rotation(c.order_of, c.skip))),
      case when c.accepted then '{"created": false}' else 'error: member_outside' end);
    select member_order into stored from public.rotation_schedules where chore_id = tests.id('a_shared');
    insert into seen values ('save_chore keeps, ' || c.who, stored::text,
      (case when c.accepted then pg_temp.ids(c.order_of) else before end)::text);

    select member_order into before from public.rotation_schedules where chore_id = tests.id('a_shared');
    insert into seen values ('save_chore_from_device, ' || c.who,
      tests.run_as('mia', format($$select public.save_chore_from_device(%L, %L, array['schedule'], '{}', 'phone-1')::text$$,
        tests.id('house_a'), pg_temp.rotation(pg_temp.reversed(c.order_of), c.skip))),
      case when c.accepted then '{"created": false}' else 'error: member_outside' end);
    select member_order into stored from public.rotation_schedules where chore_id = tests.id('a_shared');
    insert into seen values ('save_chore_from_device keeps, ' || c.who, stored::text,
      (case when c.accepted then pg_temp.ids(pg_temp.reversed(c.order_of)) else before end)::text);

    insert into seen values ('a rotation row written directly, ' || c.who,
      tests.attempt('mia', format($$insert into public.rotation_schedules (chore_id, frequency, start_date, member_order, skip_member_ids)
        values (%L, 'daily', '2024-06-03', %L, %L)$$, tests.id('bare'), pg_temp.ids(c.order_of), coalesce(pg_temp.ids(c.skip), '{}'))),
      case when c.accepted then 'ok' else 'refused' end);
  end loop;
end
$body$;
select is(got, want, what) from seen;

-- The widening is for member orders only: a member schedule still names members only.
select is(tests.attempt('mia', format($$insert into public.chore_member_schedules (chore_id, member_id, freq, start_date)
            values (%L, %L, 'daily', '2024-06-03')$$, tests.id('a_private'), tests.id('kit'))),
          'refused', 'a member schedule for a former member is refused');
-- Someone who is not a member names nobody, former members included.
select is(tests.run_as('kit', format($$select public.save_chore(%L, %L, array['schedule'])::text$$,
            tests.id('house_a'), pg_temp.rotation(array['olive', 'kit']))),
          'error: not_member', 'a former member cannot edit a rotation of the household they left');

select * from finish();
rollback;
