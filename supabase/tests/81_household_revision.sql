-- The household revision: raised by every change of a household's rows, readable by its members
-- only, written by nobody directly.
begin;
select tests.seed();
select no_plan();

-- Each member has their own: here mia's in household A (she owns its private chore) and bo's in B.
create function pg_temp.revision(p_house text) returns bigint
language sql as $$
  select coalesce((select revision from public.household_revisions where household_id = tests.id(p_house)
    and profile_id = tests.id(case p_house when 'house_a' then 'mia' else 'bo' end)), 0)
$$;

create temp table changes (what text, actor text, statement text, house text);
insert into changes values
  ('a new chore', 'mia', $$insert into public.chores (household_id, title, owner_id) values (tests.id('house_a'), 'Sweep', auth.uid())$$, 'house_a'),
  ('an edited chore', 'mia', $$update public.chores set title = 'Bins out' where id = tests.id('a_shared')$$, 'house_a'),
  ('a removed rotation', 'mia', $$delete from public.rotation_schedules where chore_id = tests.id('a_shared')$$, 'house_a'),
  ('a removed member schedule', 'mia', $$delete from public.chore_member_schedules where chore_id = tests.id('a_private')$$, 'house_a'),
  ('a turn done', 'kit', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by) values (tests.id('a_shared'), '2024-06-17', auth.uid())$$, 'house_a'),
  ('an item ticked', 'kit', $$update public.shopping_items set checked = true where id = tests.id('item_a')$$, 'house_a'),
  ('a nudge answered', 'mia', $$update public.nudges set status = 'done' where id = tests.id('n_a')$$, 'house_a'),
  ('a household renamed', 'olive', $$update public.households set name = 'Shore' where id = tests.id('house_a')$$, 'house_a'),
  ('a removed chore', 'bea', $$delete from public.chores where id = tests.id('b_shared')$$, 'house_b');

create temp table seen (what text, a_before bigint, a_after bigint, b_before bigint, b_after bigint);
do $$
declare
  c record;
  a0 bigint;
  b0 bigint;
begin
  for c in select * from changes loop
    a0 := pg_temp.revision('house_a');
    b0 := pg_temp.revision('house_b');
    -- Each statement hands back a row, which is what running it as the actor expects.
    perform tests.run_as(c.actor, c.statement || ' returning 1');
    insert into seen values (c.what, a0, pg_temp.revision('house_a'), b0, pg_temp.revision('house_b'));
  end loop;
end
$$;
select ok(case c.house when 'house_a' then s.a_after > s.a_before and s.b_after = s.b_before
                       else s.b_after > s.b_before and s.a_after = s.a_before end,
  'raised by ' || s.what || ', only for its own household')
from seen s join changes c using (what);

-- A profile is in every household of its person.
insert into public.household_members (household_id, profile_id, role) values (tests.id('house_b'), tests.id('mia'), 'member');
create temp table both_before as select pg_temp.revision('house_a') as a, pg_temp.revision('house_b') as b;
select tests.run_as('mia', $$update public.profiles set display_name = 'Mia M' where id = auth.uid() returning 1$$);
select ok(pg_temp.revision('house_a') > (select a from both_before) and pg_temp.revision('house_b') > (select b from both_before),
  'a profile change raises every household its person is in');

select is(tests.sees('mia', $$select 1 from public.household_revisions where household_id = tests.id('house_a')$$), true,
  'a member reads the revision');
select is(tests.sees('bea', $$select 1 from public.household_revisions where household_id = tests.id('house_a')$$), false,
  'someone of another household does not');
select is(tests.attempt('olive', $$update public.household_revisions set revision = 0 where household_id = tests.id('house_a')$$), 'refused',
  'nobody sets it by hand');
select is(tests.attempt('olive', $$insert into public.household_revisions (household_id, revision) values (tests.id('house_a'), 99)$$), 'refused',
  'nor makes one');
select lives_ok($$delete from public.households where id = tests.id('house_b')$$, 'a household is still removed whole, its counter with it');

select * from finish();
rollback;
