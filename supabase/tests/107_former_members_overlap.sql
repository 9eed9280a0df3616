-- Former members are named only to those who were in the household with them; someone who came
-- later gets, unnamed, only those a schedule they see still names. A deleted account leaves no
-- name behind, and everything it did stays.
begin;
select tests.seed();
select no_plan();

select tests.new_user(n) from unnest(array['nell', 'ned', 'zed', 'lou']) n;
update public.profiles p set display_name = initcap(f.name)
from tests.fixture f where f.id = p.id and f.name in ('mia', 'kit', 'nell', 'ned');

-- Household A's people came a month ago. Nell has a turn of her own on a shared chore, Ned only
-- on olive's private one; kit did a turn of the rotation before going.
update public.household_members set joined_at = now() - interval '30 days' where household_id = tests.id('house_a');
insert into public.household_members (household_id, profile_id, role, joined_at) values
  (tests.id('house_a'), tests.id('nell'), 'member', now() - interval '30 days'),
  (tests.id('house_a'), tests.id('ned'), 'member', now() - interval '30 days');
insert into public.chores (id, household_id, title, owner_id, visibility, assignment_mode) values
  (tests.remember('plants', gen_random_uuid()), tests.id('house_a'), 'Plants', tests.id('olive'), 'shared', 'personal'),
  (tests.remember('diary', gen_random_uuid()), tests.id('house_a'), 'Diary', tests.id('olive'), 'private', 'rotating');
insert into public.chore_member_schedules (chore_id, member_id, freq, start_date) values
  (tests.id('plants'), tests.id('nell'), 'daily', '2024-06-03');
insert into public.rotation_schedules (chore_id, frequency, start_date, member_order) values
  (tests.id('diary'), 'daily', '2024-06-03', array[tests.id('olive'), tests.id('ned')]);
insert into public.chore_completions (chore_id, occurrence_date, completed_by, assigned_to) values
  (tests.id('a_shared'), '2024-06-10', tests.id('kit'), tests.id('kit'));

-- Mia, Nell and Ned went ten days ago, kit yesterday; zed came between, lou today.
select is(tests.run_as('adam', format($$select public.remove_member(%L, %L)$$, tests.id('house_a'), tests.id(n))), tests.id(n)::text,
          'adam removes ' || n)
from unnest(array['mia', 'nell', 'ned']) n;
select is(tests.run_as('kit', format($$select public.leave_household(%L)$$, tests.id('house_a'))), tests.id('house_a')::text, 'kit leaves');
update public.former_members set left_at = now() - interval '10 days'
where household_id = tests.id('house_a') and profile_id in (tests.id('mia'), tests.id('nell'), tests.id('ned'));
update public.former_members set left_at = now() - interval '1 day' where profile_id = tests.id('kit');
insert into public.household_members (household_id, profile_id, role, joined_at) values
  (tests.id('house_a'), tests.id('zed'), 'member', now() - interval '5 days'),
  (tests.id('house_a'), tests.id('lou'), 'member', now());

-- Rows of household A as they should read: those in `named` with their name, the rest without.
create function pg_temp.expected(p_sees text[], p_named text[]) returns jsonb
language sql as $$
  select coalesce(jsonb_agg(jsonb_build_object(
      'who', w, 'name', case when w = any (p_named) then initcap(w) end, 'left_on', f.left_on) order by w), '[]')
  from unnest(p_sees) w
  join public.former_members f on f.household_id = tests.id('house_a') and f.profile_id = tests.id(w)
$$;
create function pg_temp.read_as(p_actor text, p_from text) returns jsonb
language sql as $$
  select tests.rows_as(p_actor, format(
    $q$select (select x.name from tests.fixture x where x.id = r.profile_id) as who, r.name, r.left_on from %s r order by 1$q$,
    p_from))
$$;

create temp table cases (actor text, what text, sees text[], named text[]);
insert into cases values
  ('olive', 'there all along: everyone who left, named', array['kit', 'mia', 'ned', 'nell'], array['kit', 'mia', 'ned', 'nell']),
  ('zed', 'came after three had gone: kit only', array['kit'], array['kit']),
  ('lou', 'came after all of them: nobody', '{}', '{}');
select is(pg_temp.read_as(c.actor, 'public.former_members'), pg_temp.expected(c.sees, c.named), 'the table to ' || c.actor || ', ' || c.what)
from cases c;

truncate cases;
insert into cases values
  ('olive', 'everyone, named', array['kit', 'mia', 'ned', 'nell'], array['kit', 'mia', 'ned', 'nell']),
  ('zed', 'kit named; mia and nell, still on shared schedules, unnamed; not ned, on a private one',
    array['kit', 'mia', 'nell'], array['kit']),
  ('lou', 'those still on shared schedules, none named', array['kit', 'mia', 'nell'], '{}'),
  ('mia', 'gone herself: nothing', '{}', '{}'),
  ('bea', 'another household: nothing', '{}', '{}');
select is(pg_temp.read_as(c.actor, format('public.household_former_members(%L)', tests.id('house_a'))), pg_temp.expected(c.sees, c.named),
          'the app''s read to ' || c.actor || ', ' || c.what)
from cases c;
select is(tests.outcome(o.actor, format($$select * from public.household_former_members(%L)$$, tests.id('house_a'))), o.outcome,
          'the app''s read to ' || o.actor || ': ' || o.outcome)
from (values ('anon', 'denied'), ('signed_out', 'no rows')) o(actor, outcome);

-- Kit deletes his account, and adam his while still a member.
create temp table before_deletion as
select profile_id, left_on, left_at from public.former_members where household_id = tests.id('house_a');
delete from auth.users where id in (tests.id('kit'), tests.id('adam'));

select is(pg_temp.read_as('olive', format('public.household_former_members(%L)', tests.id('house_a'))),
          pg_temp.expected(array['adam', 'kit', 'mia', 'ned', 'nell'], array['mia', 'ned', 'nell']),
          'their names are gone; they stay former members, adam from today');
select is((select count(*) from public.former_members f join before_deletion b using (profile_id)
           where (f.left_on, f.left_at) is distinct from (b.left_on, b.left_at)), 0::bigint,
          'nobody''s leaving day moves');
select is((select count(*) from public.chore_completions where completed_by = tests.id('kit')), 1::bigint, 'the turn kit did stays');
select is((select count(*) from public.chore_completions where chore_id = tests.id('a_shared')), 2::bigint, 'and so do the chore''s others');
select ok((select tests.id('kit') = any (member_order) from public.rotation_schedules where chore_id = tests.id('a_shared')),
          'the rotation still names kit');

-- Olive, heir to mia's chore, keeps kit's place and lets mia's go.
select is(tests.run_as('olive', format($$select public.save_chore(%L, %L, array['schedule'])::text$$, tests.id('house_a'),
            jsonb_build_object('id', tests.id('a_shared'), 'title', 'Bins', 'visibility', 'shared', 'assignment_mode', 'rotating',
              'rotation', jsonb_build_object('frequency', 'weekly', 'start_date', '2024-06-03',
                'member_order', jsonb_build_array(tests.id('olive'), tests.id('kit'), tests.id('zed'))),
              'member_schedules', '[]'::jsonb))),
          '{"created": false}', 'an order naming kit is still taken after his account went');
select is(pg_temp.read_as('lou', format('public.household_former_members(%L)', tests.id('house_a'))),
          pg_temp.expected(array['adam', 'kit', 'nell'], '{}'),
          'once no schedule names mia, lou, who came after her, gets nothing of her (adam, there with lou, has no name left)');

select * from finish();
rollback;
