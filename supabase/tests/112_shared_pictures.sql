-- A person's picture: the preset on their profile and the photo in the pictures bucket are
-- written only by them, and the photo is read only by them and those who share a household.
begin;
select tests.seed();
select no_plan();

-- Writing one's own picture fields, and someone else's.
select is(tests.attempt(actor, format('update public.profiles set %s where id = %L', change, tests.id(whose))), expected,
  format('%s setting %s on %s''s profile: %s', actor, change, whose, expected))
from (values
  ('mia', 'mia', 'avatar_preset = ''heart''', 'ok'),
  ('mia', 'mia', 'avatar_preset = null', 'ok'),
  ('mia', 'olive', 'avatar_preset = ''heart''', 'refused'),
  ('olive', 'mia', 'avatar_photo = null', 'refused'),
  ('bea', 'mia', 'avatar_preset = ''moon''', 'refused'),
  ('anon', 'mia', 'avatar_preset = ''moon''', 'refused')
) t(actor, whose, change, expected);

select is(tests.attempt('mia', format('update public.profiles set avatar_photo = %L where id = %L', tests.id('mia') || '/p1.jpg', tests.id('mia'))),
  'ok', 'a photo in one''s own folder can be named on one''s profile');

-- Names that do not fit are refused by the table, whoever writes them.
select matches(tests.attempt('mia', format('update public.profiles set %s where id = %L', change, tests.id('mia'))),
  '^error 23514:', format('%s is refused', why))
from (values
  (format('avatar_photo = %L', tests.id('olive') || '/p1.jpg'), 'a photo in another''s folder'),
  (format('avatar_photo = %L', tests.id('mia') || '/a/p1.jpg'), 'a photo in a folder within one''s own'),
  (format('avatar_photo = %L', tests.id('mia') || '/p1.png'), 'a photo that is not a JPEG'),
  ('avatar_photo = ''p1.jpg''', 'a photo outside any folder'),
  ('avatar_preset = ''Heart!''', 'a preset that is no preset id'),
  (format('avatar_preset = %L', repeat('a', 25)), 'an overlong preset id')
) t(change, why);

-- The bucket is private and takes JPEGs of a bounded size only.
select results_eq(
  $$select public, file_size_limit, allowed_mime_types from storage.buckets where id = 'avatars'$$,
  $$values (false, 1048576::bigint, array['image/jpeg'])$$,
  'the pictures bucket is private, JPEG only, at most 1 MB a file');

-- Photos as the storage interface writes their rows.
insert into storage.objects (bucket_id, name, owner) values
  ('avatars', tests.id('mia') || '/p1.jpg', tests.id('mia')),
  ('avatars', tests.id('bea') || '/p1.jpg', tests.id('bea'));

select is(tests.sees(actor, format('select 1 from storage.objects where bucket_id = ''avatars'' and name = %L', tests.id(whose) || '/p1.jpg')),
  expected, format('%s %s %s''s photo', actor, case when expected then 'reads' else 'does not read' end, whose))
from (values
  ('mia', 'mia', true),
  ('olive', 'mia', true),
  ('kit', 'mia', true),
  ('bea', 'mia', false),
  ('otto', 'mia', false),
  ('anon', 'mia', false),
  ('signed_out', 'mia', false),
  ('bo', 'bea', true),
  ('mia', 'bea', false)
) t(actor, whose, expected);

-- Someone who leaves a household no longer reads its members' photos.
delete from public.household_members where household_id = tests.id('house_a') and profile_id = tests.id('adam');
select ok(not tests.sees('adam', format('select 1 from storage.objects where name = %L', tests.id('mia') || '/p1.jpg')),
  'a former member does not read the photo');

select is(tests.attempt(actor, statement), expected, format('%s: %s', actor, why))
from (values
  ('mia', format('insert into storage.objects (bucket_id, name) values (''avatars'', %L)', tests.id('mia') || '/p2.jpg'), 'ok', 'a photo into one''s own folder'),
  ('olive', format('insert into storage.objects (bucket_id, name) values (''avatars'', %L)', tests.id('mia') || '/p2.jpg'), 'refused', 'a photo into a co-member''s folder'),
  ('mia', format('insert into storage.objects (bucket_id, name) values (''avatars'', %L)', tests.id('mia') || '/x/p2.jpg'), 'refused', 'a photo deeper than one''s own folder'),
  ('mia', 'insert into storage.objects (bucket_id, name) values (''avatars'', ''p2.jpg'')', 'refused', 'a photo outside any folder'),
  ('anon', format('insert into storage.objects (bucket_id, name) values (''avatars'', %L)', tests.id('mia') || '/p2.jpg'), 'refused', 'a photo without signing in'),
  ('mia', format('update storage.objects set metadata = ''{}'' where name = %L', tests.id('mia') || '/p1.jpg'), 'ok', 'replacing one''s own photo'),
  ('olive', format('update storage.objects set metadata = ''{}'' where name = %L', tests.id('mia') || '/p1.jpg'), 'refused', 'replacing a co-member''s photo'),
  ('mia', format('update storage.objects set name = %L where name = %L', tests.id('olive') || '/p1.jpg', tests.id('mia') || '/p1.jpg'), 'refused', 'moving one''s photo into another''s folder'),
  ('olive', format('delete from storage.objects where name = %L', tests.id('mia') || '/p1.jpg'), 'refused', 'removing a co-member''s photo'),
  ('mia', format('delete from storage.objects where name = %L', tests.id('mia') || '/p1.jpg'), 'ok', 'removing one''s own photo')
) t(actor, statement, expected, why);

select * from finish();
rollback;
