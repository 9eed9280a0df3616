-- A push token is bound to the install that registered it: only that install's secret moves it to
-- another account, signing out releases it without unbinding it, only the secret's digest is
-- kept, and an account is pushed to on ten tokens at most.
begin;
select tests.seed();
select no_plan();

create function pg_temp.token(p_name text) returns text language sql immutable as $$
  select 'ExponentPushToken[' || p_name || ']'
$$;
-- An install's secret as the phone makes it: 32 random bytes written out in hex.
create function pg_temp.secret(p_install text) returns text language sql immutable as $$
  select encode(extensions.digest('install ' || p_install, 'sha256'), 'hex')
$$;
create function pg_temp.register(p_actor text, p_token text, p_install text) returns text language sql as $$
  select tests.run_as(p_actor, format('select public.register_push_token(%L, %L)::text', pg_temp.token(p_token), pg_temp.secret(p_install)))
$$;
create function pg_temp.release(p_actor text, p_token text, p_install text) returns text language sql as $$
  select tests.run_as(p_actor, format('select public.release_push_token(%L, %L)::text', pg_temp.token(p_token), pg_temp.secret(p_install)))
$$;
create function pg_temp.holder(p_token text) returns text language sql as $$
  select coalesce((select f.name from public.push_tokens t left join tests.fixture f on f.id = t.user_id
                   where t.token = pg_temp.token(p_token)), case when exists (
                     select 1 from public.push_tokens t where t.token = pg_temp.token(p_token)) then 'nobody' else 'no row' end)
$$;

-- Mia's phone registers its token with its install secret.
select is(pg_temp.register('mia', 'shared-phone', 'shared'), '', 'mia registers the shared phone with its install secret');
select is((select install_hash from public.push_tokens where token = pg_temp.token('shared-phone')),
          extensions.digest(pg_temp.secret('shared'), 'sha256'), 'the backend keeps the digest of the secret');
select is_empty(format($$select 1 from public.push_tokens t where row_to_json(t)::text like '%%' || %L || '%%'$$, pg_temp.secret('shared')),
                'and never the secret itself');

-- Who may move a token someone holds, and who may not.
select is(pg_temp.register(c.actor, 'shared-phone', c.install) ~ 'push_token_taken', c.refused, c.description)
from (values
  ('otto', 'otto-made-up', true, 'an account that knows the token cannot take it with a secret of its own'),
  ('olive', 'olive-phone', true, 'nor can a housemate''s phone')
) c(actor, install, refused, description);
select is(pg_temp.holder('shared-phone'), 'mia', 'the token stays mia''s');
select is(tests.attempt('mia', format('delete from public.push_tokens where token = %L', pg_temp.token('shared-phone'))), 'refused',
          'a bound token is not deleted, even by its holder: it is released');

-- Mia signs out and hands the phone to otto: the token stays bound to the phone.
select is(pg_temp.release('mia', 'shared-phone', 'shared'), '', 'signing out releases the token');
select is(pg_temp.holder('shared-phone'), 'nobody', 'a released token is pushed to nobody');
select is(tests.rows_as('mia', 'select token from public.push_tokens'), '[]'::jsonb, 'and mia no longer sees it');
select matches(pg_temp.register('mia', 'shared-phone', 'mia-laptop'), 'push_token_taken',
               'mia, no longer on the phone, cannot claim it back from elsewhere');
select is(pg_temp.release('olive', 'shared-phone', 'olive-phone'), '', 'releasing a token one does not hold does nothing');
select is((select install_hash from public.push_tokens where token = pg_temp.token('shared-phone')),
          extensions.digest(pg_temp.secret('shared'), 'sha256'), 'and leaves its binding alone');
select is(pg_temp.register('otto', 'shared-phone', 'shared'), '', 'otto signs in on the phone: its secret moves the token');
select is(pg_temp.holder('shared-phone'), 'otto', 'the token is otto''s now');

-- An install made anew on the holder's phone (the app's data cleared) binds the token again;
-- the old secret then moves it no longer.
select is(pg_temp.register('otto', 'shared-phone', 'shared-reinstalled'), '', 'the holder registers with a new install''s secret');
select matches(pg_temp.register('mia', 'shared-phone', 'shared'), 'push_token_taken', 'the old secret no longer moves it');

-- A holder who bound the token to a secret of their own elsewhere cannot keep it past signing out
-- on the phone: releasing binds it to the phone's own secret.
select is(pg_temp.register('bo', 'bo-phone', 'bo-phone'), '', 'bo''s phone registers');
select is(pg_temp.register('bo', 'bo-phone', 'bo-laptop'), '', 'bo binds it to a secret of his laptop');
select is(pg_temp.release('bo', 'bo-phone', 'bo-phone'), '', 'bo signs out on the phone');
select matches(pg_temp.register('bo', 'bo-phone', 'bo-laptop'), 'push_token_taken', 'the laptop''s secret no longer takes it');
select is(pg_temp.register('bea', 'bo-phone', 'bo-phone'), '', 'whoever signs in on the phone next does');

select is(tests.run_as(a.actor, a.statement) ~ a.refusal, true, a.description)
from (values
  ('mia', format('select public.register_push_token(%L, %L)::text', pg_temp.token('p1'), 'short'), 'install_secret_invalid',
   'a secret too short to guess is refused'),
  ('mia', format('select public.register_push_token(%L, null)::text', pg_temp.token('p1')), 'install_secret_invalid',
   'as is none'),
  ('mia', format('select public.release_push_token(%L, %L)::text', pg_temp.token('p1'), 'not a secret!'), 'install_secret_invalid',
   'releasing takes a real secret too'),
  ('mia', format('select public.register_push_token(%L, %L)::text', 'not a token', pg_temp.secret('x')), 'push_token_invalid',
   'a text that is no push token is refused'),
  ('signed_out', format('select public.register_push_token(%L, %L)::text', pg_temp.token('p1'), pg_temp.secret('x')), 'not_signed_in',
   'a request without a user registers nothing'),
  ('anon', format('select public.release_push_token(%L, %L)::text', pg_temp.token('p1'), pg_temp.secret('x')), 'permission denied',
   'without an account nothing is released')
) a(actor, statement, refusal, description);

-- Ten tokens at most: the oldest goes. One from before install secrets is deleted; a bound one is
-- released and stays bound to its phone, which takes it back with its secret.
select is(tests.run_as('kit', format('select public.register_push_token(%L)::text', pg_temp.token('kit-old'))), '',
          'kit registers a token from an app before install secrets');
select is((select string_agg(distinct r, '; ') from (select pg_temp.register('kit', 'kit-' || i, 'kit-' || i) r from generate_series(1, 10) i) x), '',
          'kit registers ten phones with their secrets');
select is((select count(*)::int from public.push_tokens where user_id = tests.id('kit')), 10, 'kit holds ten tokens');
select is(pg_temp.holder('kit-old'), 'no row', 'the oldest, from before install secrets, is gone');
select is(pg_temp.register('kit', 'kit-11', 'kit-11'), '', 'an eleventh');
select is(pg_temp.holder('kit-1'), 'nobody', 'the oldest bound one is released');
select is((select count(*)::int from public.push_tokens where user_id = tests.id('kit')), 10, 'kit still holds ten');
select matches(pg_temp.register('otto', 'kit-1', 'otto-made-up'), 'push_token_taken', 'the released one stays bound to its phone');
select is(pg_temp.register('kit', 'kit-1', 'kit-1'), '', 'which takes it back');
select is(pg_temp.holder('kit-1') || '/' || pg_temp.holder('kit-2'), 'kit/nobody', 'and the oldest of the others goes instead');
select is(tests.run_as('kit', format('select public.register_push_token(%L)::text', pg_temp.token('kit-old-2'))), '',
          'an app from before install secrets registers under the same limit');
select is((select count(*)::int from public.push_tokens where user_id = tests.id('kit')), 10, 'kit still holds ten');

-- Bindings an account cannot delete are limited in number instead: twenty new ones a day.
select is((select string_agg(distinct r, '; ') from (select pg_temp.register('adam', 'adam-' || i, 'adam-' || i) r from generate_series(1, 20) i) x), '',
          'adam binds twenty phones in a day');
select matches(pg_temp.register('adam', 'adam-21', 'adam-21'), 'push_token_limit', 'a twenty-first new binding today is refused');
select is(pg_temp.register('adam', 'adam-20', 'adam-20'), '', 'a phone already bound still registers');

select * from finish();
rollback;
