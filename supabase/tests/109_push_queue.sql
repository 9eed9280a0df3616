-- The push queue finishes each message (a nudge to one phone) by its own result: a sent one is
-- never sent again, a refused token goes, a failed one is tried again a few times with growing
-- waits and then given up, and one a dead run held is not sent again. A run takes a bounded
-- batch. Nothing is pushed to a recipient away on the household's day, nor once it is answered.
-- The seed holds olive's nudge to mia (n_a) and bea's to bo (n_b), both pending.
begin;
select tests.seed();
select no_plan();

update public.profiles set quiet_hours_start = '00:00', quiet_hours_end = '00:00';

create function pg_temp.token(p_name text) returns text language sql immutable as $$
  select 'ExponentPushToken[' || p_name || ']'
$$;
create function pg_temp.secret(p_install text) returns text language sql immutable as $$
  select encode(extensions.digest('install ' || p_install, 'sha256'), 'hex')
$$;
create function pg_temp.register(p_actor text, p_phone text) returns text language sql as $$
  select tests.run_as(p_actor, format('select public.register_push_token(%L, %L)::text', pg_temp.token(p_phone), pg_temp.secret(p_phone)))
$$;
-- A new pending nudge about a chore of its own (the nudge hour is per chore).
create function pg_temp.nudge(p_name text, p_sender text, p_recipient text, p_house text) returns void language sql as $$
  insert into public.nudges (id, household_id, entity_id, sender_id, recipient_id, custom_text)
  values (tests.remember(p_name, gen_random_uuid()), tests.id(p_house), gen_random_uuid(), tests.id(p_sender), tests.id(p_recipient), 'Please');
$$;
-- What one run is handed: each nudge's name with the names of the phones it goes to.
create function pg_temp.take() returns jsonb language sql as $$
  select coalesce(jsonb_object_agg(f.name, (select jsonb_agg(substring(x from '\[(.*)\]')) from unnest(t.tokens) x)), '{}')
  from public.take_nudge_pushes() t join tests.fixture f on f.id = t.nudge_id
$$;
-- A run's report of one nudge: phone name to result.
create function pg_temp.finish(p_nudge text, p_results jsonb) returns void language sql as $$
  select public.finish_nudge_messages(jsonb_agg(jsonb_build_object('nudge_id', tests.id(p_nudge), 'token', pg_temp.token(r.key), 'result', r.value)))
  from jsonb_each_text(p_results) r
$$;
-- The clock moves past every wait.
create function pg_temp.later() returns void language sql as $$
  update public.nudge_pushes set due_at = now() - interval '1 second' where taken_at is null;
$$;
-- A run reports, the wait passes, the next run takes.
create function pg_temp.retry(p_nudge text, p_results jsonb) returns jsonb language plpgsql as $$
begin
  perform pg_temp.finish(p_nudge, p_results);
  perform pg_temp.later();
  return pg_temp.take();
end
$$;
create function pg_temp.queued(p_nudge text) returns boolean language sql as $$
  select exists (select 1 from public.nudge_pushes where nudge_id = tests.id(p_nudge))
$$;

select pg_temp.register('mia', 'mia-' || i) from generate_series(1, 3) i;

select is(has_function_privilege(r.role, 'public.finish_nudge_messages(jsonb)', 'execute'), false,
          format('%s cannot report pushes', r.role))
from (values ('anon'), ('authenticated')) r(role);
select is(tests.sees('mia', 'select 1 from public.nudge_push_messages'), false, 'members do not see the messages');

-- One message sent, one refused, one failed.
select is(pg_temp.take(), jsonb_build_object('n_a', jsonb_build_array('mia-1', 'mia-2', 'mia-3')),
          'a run is handed the due nudge for each of the recipient''s phones');
select is(pg_temp.queued('n_b'), false, 'a nudge to someone with no phone registered leaves the queue');
select pg_temp.finish('n_a', '{"mia-1": "sent", "mia-2": "refused", "mia-3": "failed"}');
select is((select array_agg(token order by token) from public.push_tokens where user_id = tests.id('mia')),
          array[pg_temp.token('mia-1'), pg_temp.token('mia-3')], 'the refused token is removed');
select is((select due_at from public.nudge_pushes where nudge_id = tests.id('n_a')), now() + interval '1 minute',
          'the nudge waits a minute for its failed message');
select is(pg_temp.take(), '{}'::jsonb, 'nothing is sent again before the wait is over');

-- Tried again: only the failed message, five tries in all, each wait twice the last.
select pg_temp.later();
select is(pg_temp.take(), jsonb_build_object('n_a', jsonb_build_array('mia-3')),
          'the second try sends only the failed message, never the sent one again');
select pg_temp.finish('n_a', '{"mia-3": "failed"}');
select is((select due_at from public.nudge_pushes where nudge_id = tests.id('n_a')), now() + interval '2 minutes',
          'the next wait is twice as long');
select pg_temp.later();
select is(pg_temp.take(), jsonb_build_object('n_a', jsonb_build_array('mia-3')), 'the third try');
select is(pg_temp.retry('n_a', '{"mia-3": "failed"}'), jsonb_build_object('n_a', jsonb_build_array('mia-3')), 'the fourth try');
select is(pg_temp.retry('n_a', '{"mia-3": "failed"}'), jsonb_build_object('n_a', jsonb_build_array('mia-3')), 'the fifth try');
select pg_temp.finish('n_a', '{"mia-3": "failed"}');
select is(pg_temp.queued('n_a'), false, 'after five failed tries the message is given up');
select pg_temp.later();
select is(pg_temp.take(), '{}'::jsonb, 'and never sent again');

-- A message the service rejected outright is not tried again.
select pg_temp.nudge('n_rejected', 'kit', 'mia', 'house_a');
select is(pg_temp.take(), jsonb_build_object('n_rejected', jsonb_build_array('mia-1', 'mia-3')), 'a new nudge goes to both phones');
select pg_temp.finish('n_rejected', '{"mia-1": "rejected", "mia-3": "sent"}');
select is(pg_temp.queued('n_rejected'), false, 'a rejected message is finished like a sent one');

-- A run that died after taking its batch may have sent it: the next runs never send it again.
select pg_temp.nudge('n_dead', 'adam', 'mia', 'house_a');
select is(pg_temp.take(), jsonb_build_object('n_dead', jsonb_build_array('mia-1', 'mia-3')), 'a run takes the nudge and dies');
select is(pg_temp.take(), '{}'::jsonb, 'while it may still be sending, no other run takes it');
update public.nudge_pushes set taken_at = now() - interval '6 minutes' where nudge_id = tests.id('n_dead');
select is(pg_temp.take(), '{}'::jsonb, 'once its hold has passed it is not taken again either');
select is(pg_temp.queued('n_dead'), false, 'it leaves the queue');
select pg_temp.finish('n_dead', '{"mia-1": "failed"}');
select is(pg_temp.queued('n_dead'), false, 'and a late report of the dead run brings nothing back');

-- A phone that left the recipient between tries is not sent to.
select pg_temp.nudge('n_moved', 'olive', 'mia', 'house_a');
select is(pg_temp.take(), jsonb_build_object('n_moved', jsonb_build_array('mia-1', 'mia-3')), 'the first try goes to both phones');
select pg_temp.finish('n_moved', '{"mia-1": "failed", "mia-3": "failed"}');
select tests.run_as('mia', format('select public.release_push_token(%L, %L)::text', pg_temp.token('mia-3'), pg_temp.secret('mia-3')));
select pg_temp.later();
select is(pg_temp.take(), jsonb_build_object('n_moved', jsonb_build_array('mia-1')), 'a phone mia signed out of is not sent to');
select pg_temp.finish('n_moved', '{"mia-1": "failed"}');
select is(pg_temp.register('otto', 'mia-1'), '', 'mia''s other phone changes hands');
select pg_temp.later();
select is(pg_temp.take(), '{}'::jsonb, 'nor is one that moved to another account');
select is(pg_temp.queued('n_moved'), false, 'with no phone left the nudge leaves the queue');
select pg_temp.register('mia', 'mia-4');

-- Away on the household's day: a nudge sent before, or held through quiet hours, is not pushed.
select pg_temp.nudge('n_before_away', 'kit', 'mia', 'house_a');
update public.profiles
set quiet_hours_start = ((now() at time zone 'Africa/Johannesburg') - interval '1 hour')::time,
    quiet_hours_end = date_trunc('minute', (now() at time zone 'Africa/Johannesburg') + interval '2 hours')::time
where id = tests.id('mia');
select is(pg_temp.take(), '{}'::jsonb, 'in mia''s quiet hours the nudge is held');
select is(pg_temp.queued('n_before_away'), true, 'it waits for their end');
update public.household_members set away = jsonb_build_array(jsonb_build_object('from', (now() at time zone 'Africa/Johannesburg')::date))
where household_id = tests.id('house_a') and profile_id = tests.id('mia');
update public.profiles set quiet_hours_start = '00:00', quiet_hours_end = '00:00' where id = tests.id('mia');
select pg_temp.later();
select is(pg_temp.take(), '{}'::jsonb, 'once her quiet hours end she is away: nothing is pushed');
select is(pg_temp.queued('n_before_away'), false, 'and the nudge leaves the queue');
update public.household_members set away = '[]' where household_id = tests.id('house_a') and profile_id = tests.id('mia');

-- Answered between tries: nothing more is pushed.
select pg_temp.nudge('n_answered', 'adam', 'mia', 'house_a');
select is(pg_temp.take(), jsonb_build_object('n_answered', jsonb_build_array('mia-4')), 'a nudge''s first try fails');
select pg_temp.finish('n_answered', '{"mia-4": "failed"}');
update public.nudges set status = 'done', responded_at = now() where id = tests.id('n_answered');
select pg_temp.later();
select is(pg_temp.take(), '{}'::jsonb, 'a nudge answered before its next try is not pushed again');
select is(pg_temp.queued('n_answered'), false, 'and leaves the queue');

-- A run takes a bounded batch, oldest first; the next run takes the rest, none twice.
select pg_temp.register('bo', 'bo-1');
select pg_temp.nudge('n_many_' || i, 'bea', 'bo', 'house_b') from generate_series(1, 150) i;
update public.nudge_pushes q set due_at = now() - interval '1 hour' + f.i * interval '1 second'
from (select id, substring(name from '\d+$')::int as i from tests.fixture where name like 'n\_many\_%') f where q.nudge_id = f.id;
create temp table first_run as select nudge_id from public.take_nudge_pushes();
create temp table second_run as select nudge_id from public.take_nudge_pushes();
select is((select count(*)::int from first_run), 100, 'a run takes a hundred nudges at most');
select set_eq('select name from first_run join tests.fixture on id = nudge_id',
              'select ''n_many_'' || i from generate_series(1, 100) i', 'the oldest first');
select is((select count(*)::int from second_run), 50, 'the next run takes the rest');
select is_empty('select nudge_id from first_run intersect select nudge_id from second_run', 'none of them twice');

-- A report is bounded and says what happened in words the queue knows.
select throws_ok(format($$select public.finish_nudge_messages(%L)$$, r.report), '22023', 'push_results_invalid', r.description)
from (values
  (jsonb_build_array(jsonb_build_object('nudge_id', gen_random_uuid(), 'token', pg_temp.token('x'), 'result', 'maybe')), 'an unknown result is refused'),
  ((select jsonb_agg(jsonb_build_object('nudge_id', gen_random_uuid(), 'token', pg_temp.token('x'), 'result', 'sent')) from generate_series(1, 1001)),
   'more results than a run can have are refused'),
  ('{"nudge_id": "x"}'::jsonb, 'a report that is no list is refused'),
  ('[1]'::jsonb, 'as is one of other things than results')
) r(report, description);

select * from finish();
rollback;
