-- The revision each member reads: a private chore's changes raise its owner's alone, so the owner's
-- other phones catch up and nobody else learns that something private moved; shared changes,
-- and a chore turning private or shared, raise everyone's.
begin;
select tests.seed();
select no_plan();

-- What a member reads, as the app reads it: the household's revision rows they may see.
create function pg_temp.read(p_member text) returns jsonb
language sql as $$
  select tests.rows_as(p_member, format('select revision from public.household_revisions where household_id = %L', tests.id('house_a')))
$$;
create function pg_temp.revision(p_member text) returns bigint
language sql as $$
  select coalesce((pg_temp.read(p_member) -> 0 ->> 'revision')::bigint, 0)
$$;

-- Mia's chores as the app saves them.
create function pg_temp.chore(p_id text, p_title text, p_visibility text, p_freq text default 'daily') returns jsonb
language sql as $$
  select jsonb_build_object(
    'id', tests.id(p_id), 'title', p_title, 'emoji', null, 'visibility', p_visibility,
    'assignment_mode', 'personal', 'default_reminder_time', '08:00', 'rotation', null,
    'member_schedules', jsonb_build_array(jsonb_build_object(
      'member_id', tests.id('mia'), 'freq', p_freq, 'interval', 1, 'start_date', '2024-06-03', 'active', true)))
$$;
grant execute on function pg_temp.chore(text, text, text, text) to authenticated;
select tests.remember('diary', gen_random_uuid());

create temp table steps (n int, what text, statement text, news text);
insert into steps values
  (1, 'mia renames her private chore',
    $$select public.save_chore(tests.id('house_a'), pg_temp.chore('a_private', 'Diary', 'private'), array['title'])$$, 'hers'),
  (2, 'mia changes its schedule',
    $$select public.save_chore(tests.id('house_a'), pg_temp.chore('a_private', 'Diary', 'private', 'weekly'), array['schedule'])$$, 'hers'),
  (3, 'mia marks a turn of it done',
    $$insert into public.chore_completions (chore_id, occurrence_date, completed_by) values (tests.id('a_private'), '2024-06-10', auth.uid()) returning 1$$, 'hers'),
  (4, 'mia takes that turn back',
    $$delete from public.chore_completions where chore_id = tests.id('a_private') and occurrence_date = '2024-06-10' returning 1$$, 'hers'),
  (5, 'mia adds another private chore',
    $$select public.save_chore(tests.id('house_a'), pg_temp.chore('diary', 'Letters', 'private'), null)$$, 'hers'),
  (6, 'mia renames her shared chore',
    $$update public.chores set title = 'Bins out' where id = tests.id('a_shared') returning 1$$, 'everyone''s'),
  (7, 'mia makes the shared chore private: it leaves the others'' lists',
    $$update public.chores set visibility = 'private' where id = tests.id('a_shared') returning 1$$, 'everyone''s'),
  (8, 'mia renames it while it is private',
    $$update public.chores set title = 'Bins, mine' where id = tests.id('a_shared') returning 1$$, 'hers'),
  (9, 'mia makes it shared again',
    $$update public.chores set visibility = 'shared' where id = tests.id('a_shared') returning 1$$, 'everyone''s'),
  (10, 'mia removes a private chore, its schedules and turns with it',
    $$delete from public.chores where id = tests.id('a_private') returning 1$$, 'hers');

create temp table seen (n int, result text, mia bigint, olive bigint, kit bigint);
do $$
declare
  s record;
  result text;
begin
  insert into seen values (0, null, pg_temp.revision('mia'), pg_temp.revision('olive'), pg_temp.revision('kit'));
  for s in select * from steps order by n loop
    result := tests.run_as('mia', s.statement);
    insert into seen values (s.n, result, pg_temp.revision('mia'), pg_temp.revision('olive'), pg_temp.revision('kit'));
  end loop;
end
$$;

select unalike(x.result, 'error:%', s.what || ': done') from seen x join steps s using (n);
select ok(x.mia > p.mia, s.what || ': raises the revision mia reads')
from seen x join seen p on p.n = x.n - 1 join steps s on s.n = x.n;
select is(array[x.olive > p.olive, x.kit > p.kit], case s.news when 'hers' then array[false, false] else array[true, true] end,
          s.what || ': the others'' revisions ' || case s.news when 'hers' then 'stay' else 'rise' end)
from seen x join seen p on p.n = x.n - 1 join steps s on s.n = x.n;

-- The app reads one row, as it always did; someone of another household reads none.
select is(jsonb_array_length(pg_temp.read(m)), 1, m || ' reads one revision of the household') from unnest(array['mia', 'olive', 'kit', 'adam']) m;
select is(pg_temp.read('bea'), '[]'::jsonb, 'someone of another household reads none');

-- Someone taken out reads none any more, so their phone sees a change; their counter goes with them.
create temp table before_removal as select pg_temp.revision('olive') as olive;
select is(tests.run_as('olive', format('select public.remove_member(%L, %L)', tests.id('house_a'), tests.id('kit'))), tests.id('kit')::text,
  'olive removes kit');
select is(pg_temp.read('kit'), '[]'::jsonb, 'kit reads no revision of the household he was taken out of');
select is((select count(*)::int from public.household_revisions where profile_id = tests.id('kit')), 0, 'and his counter is gone');
select ok(pg_temp.revision('olive') > (select olive from before_removal), 'those who stay see the household change');

select * from finish();
rollback;
