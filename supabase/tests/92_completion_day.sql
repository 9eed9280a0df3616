-- The household day of a completion: filled from its household's zone, kept when the writer names
-- a real day, refused when it names nonsense, and never moved by a later change of zone.
begin;
select tests.seed();
select no_plan();

-- Completions kept before the column: the migration, run again over them, gives each the day in its
-- household's zone. House A lives in Johannesburg (UTC+2), house B in New York.
alter table public.chore_completions drop column done_on;
update public.households set time_zone = 'America/New_York' where id = tests.id('house_b');
update public.chore_completions set completed_at = '2024-06-03 23:30Z' where id = tests.id('c_a_shared');
update public.chore_completions set completed_at = '2024-06-04 02:00Z' where id = tests.id('c_b');
\ir ../migrations/0023_completion_day.sql

select results_eq(
  format($$select done_on from public.chore_completions where id in (%L, %L) order by id = %L$$,
    tests.id('c_a_shared'), tests.id('c_b'), tests.id('c_b')),
  $$values ('2024-06-04'::date), ('2024-06-03'::date)$$,
  'completions kept before get the day of their time in their household''s zone');
select col_not_null('public', 'chore_completions', 'done_on', 'every completion has its day');

-- What each write keeps, as the writer: an older app names no day, the app names the one it showed.
create temp table writes (what text, actor text, chore text, completed_at timestamptz, given date, outcome text);
insert into writes values
  ('an older app''s turn late in the evening gets the next day in Johannesburg', 'mia', 'a_shared', '2024-06-10 22:30Z', null, '2024-06-11'),
  ('an older app''s turn in New York gets the day before UTC''s', 'bo', 'b_shared', '2024-06-11 03:00Z', null, '2024-06-10'),
  ('a phone that still had the old zone keeps the day it showed', 'kit', 'a_shared', '2024-06-17 22:30Z', '2024-06-17', '2024-06-17'),
  ('the day of the household''s own zone is kept', 'olive', 'a_shared', '2024-06-24 22:30Z', '2024-06-25', '2024-06-25'),
  ('the latest day the instant fell on anywhere (UTC+14) is kept', 'mia', 'a_private', '2024-06-10 10:30Z', '2024-06-11', '2024-06-11'),
  ('the earliest day the instant fell on anywhere (UTC-12) is kept', 'mia', 'a_private', '2024-06-12 11:30Z', '2024-06-11', '2024-06-11'),
  ('a day after every zone''s day of the instant is refused', 'mia', 'a_private', '2024-06-10 09:30Z', '2024-06-11', 'refused'),
  ('a day before every zone''s day of the instant is refused', 'mia', 'a_private', '2024-06-12 12:30Z', '2024-06-11', 'refused'),
  ('a day years away is refused', 'bo', 'b_shared', '2024-06-12 12:00Z', '2001-01-01', 'refused');

select is(
  (select coalesce(
    tests.run_as(w.actor, format(
      $$insert into public.chore_completions (chore_id, occurrence_date, completed_by, completed_at, done_on)
        values (%L, %L, auth.uid(), %L, %L) returning done_on::text$$,
      tests.id(w.chore), w.completed_at::date, w.completed_at, w.given)),
    'null')),
  case when w.outcome = 'refused' then 'error: done_on_invalid: the day a turn was done must be the day of its time' else w.outcome end,
  w.what)
from writes w;

select is(
  tests.run_as('kit', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by)
    values (tests.id('a_shared'), '2024-07-01', auth.uid()) returning done_on::text$$),
  (now() at time zone 'Africa/Johannesburg')::date::text,
  'a completion written without a time is done today on the household''s clock');

-- The owner moves house A far east: the days kept stay as they were.
update public.households set time_zone = 'Pacific/Kiritimati' where id = tests.id('house_a');
select results_eq(
  format($$select done_on::text from public.chore_completions where chore_id = %L and occurrence_date in ('2024-06-03', '2024-06-10', '2024-06-17', '2024-06-24') order by occurrence_date$$,
    tests.id('a_shared')),
  $$values ('2024-06-04'), ('2024-06-11'), ('2024-06-17'), ('2024-06-25')$$,
  'a later change of zone moves no day kept');

-- The row rules stand as they were: the day is never edited, and a right to write is still needed.
select is(r.outcome, r.expected, r.what)
from (values
  ('a member cannot move the day of a completion', tests.outcome('mia', $$update public.chore_completions set done_on = '2024-06-05' where id = tests.id('c_a_shared')$$), 'denied'),
  ('nobody else completes mia''s private chore, with a day or without',
    tests.outcome('olive', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by, done_on) values (tests.id('a_private'), '2024-07-02', auth.uid(), current_date)$$)
      || ' / ' || tests.outcome('olive', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by) values (tests.id('a_private'), '2024-07-02', auth.uid())$$),
    'denied / denied'),
  ('an outsider learns nothing of a household''s chore', tests.outcome('otto', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by) values (tests.id('a_shared'), '2024-07-02', auth.uid())$$), 'denied'),
  ('a completion in someone else''s name is still refused', tests.outcome('kit', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by, done_on) values (tests.id('a_shared'), '2024-07-02', tests.id('mia'), current_date)$$), 'denied')
) r(what, outcome, expected);

select * from finish();
rollback;
