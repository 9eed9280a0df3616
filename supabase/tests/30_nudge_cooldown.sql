-- One nudge an hour to a member about a chore, kept by the database whoever sends it.
-- The seed holds olive's nudge to mia about A's shared chore, sent now.
begin;
select tests.seed();
select no_plan();

insert into public.chores (id, household_id, title, owner_id)
values (tests.remember('a_other', gen_random_uuid()), tests.id('house_a'), 'Dishes', tests.id('olive'));

create function pg_temp.nudge_sql(p_recipient text, p_chore text, p_created_at timestamptz default null) returns text
language sql
as $$
  select format(
    $f$insert into public.nudges (id, household_id, sender_id, recipient_id, entity_type, entity_id, status, created_at)
       values (gen_random_uuid(), %L, auth.uid(), %L, 'chore', %L, 'pending', coalesce(%L::timestamptz, now()))$f$,
    tests.id('house_a'), tests.id(p_recipient), tests.id(p_chore), p_created_at)
$$;

-- Moves the seeded nudge back in time (past the trigger that keeps created_at), tries a nudge, undoes both.
create function pg_temp.nudge_after(p_age interval, p_sender text, p_recipient text, p_chore text) returns text
language plpgsql
as $$
declare
  result text;
begin
  set local session_replication_role = replica;
  update public.nudges set created_at = now() - p_age where id = tests.id('n_a');
  set local session_replication_role = origin;
  result := tests.attempt(p_sender, pg_temp.nudge_sql(p_recipient, p_chore));
  perform tests.undo(result);
exception
  when sqlstate 'TSUND' then return sqlerrm;
end
$$;

select matches(pg_temp.nudge_after(c.age, c.sender, c.recipient, c.chore),
               case c.expected when 'allowed' then '^ok$' else 'nudge_cooldown' end,
               format('%s nudging %s about %s, %s after the last nudge: %s', c.sender, c.recipient, c.chore, c.age, c.expected))
from (values
  ('0 minutes'::interval, 'olive', 'mia', 'a_shared', 'refused'),
  ('0 minutes', 'kit', 'mia', 'a_shared', 'refused'),
  ('59 minutes 59 seconds', 'kit', 'mia', 'a_shared', 'refused'),
  ('60 minutes', 'kit', 'mia', 'a_shared', 'allowed'),
  ('3 hours', 'olive', 'mia', 'a_shared', 'allowed'),
  ('-5 minutes', 'kit', 'mia', 'a_shared', 'refused'),
  ('0 minutes', 'olive', 'mia', 'a_other', 'allowed'),
  ('0 minutes', 'olive', 'kit', 'a_shared', 'allowed')
) c(age, sender, recipient, chore, expected);

-- Answering a nudge does not reopen the hour.
select is(tests.run_as('mia', format($$update public.nudges set status = 'done' where id = %L returning status$$, tests.id('n_a'))),
  'done', 'mia answers the nudge');
select matches(tests.attempt('adam', pg_temp.nudge_sql('mia', 'a_shared')), 'nudge_cooldown',
  'a nudge that was answered still counts for the hour');

-- A sender cannot dodge the hour by claiming an old sending time.
select is(tests.run_as('olive', pg_temp.nudge_sql('adam', 'a_other', '2000-01-01') || ' returning created_at::text'),
  now()::text, 'the database sets created_at, whatever the sender sent');
select matches(tests.attempt('kit', pg_temp.nudge_sql('adam', 'a_other', '2000-01-01')), 'nudge_cooldown',
  'so the next nudge within the hour is refused');
select is(tests.run_as('adam',
    format($$update public.nudges set status = 'snoozed' where recipient_id = auth.uid() and entity_id = %L returning created_at::text$$,
           tests.id('a_other'))),
  now()::text, 'answering a nudge leaves its created_at as it was');

select * from finish();
rollback;
