-- Attacks by members and outsiders with a valid account, each refused, and beside them the honest
-- writes that must still go through. Mia belongs to both households here, the one who would try
-- to carry rows from one to the other; otto has left household A after adding an item to its list.
begin;
select tests.seed();
select no_plan();

insert into public.household_members (household_id, profile_id, role) values (tests.id('house_b'), tests.id('mia'), 'member');
insert into public.shopping_items (id, list_id, household_id, name, added_by)
values (tests.remember('item_from_leaver', gen_random_uuid()), tests.id('list_a'), tests.id('house_a'), 'Tea', tests.id('otto'));

-- 'denied': a right or an access rule stopped it; 'no rows': it found nothing; else the error code.
create temp table attacks (rule int, actor text, what text, statement text, refusal text);
insert into attacks values
  (1, 'mia', 'moves her shared chore to household B', $$update public.chores set household_id = tests.id('house_b') where id = tests.id('a_shared')$$, 'denied'),
  (1, 'mia', 'gives her chore a new id (a fresh nudge hour)', $$update public.chores set id = gen_random_uuid() where id = tests.id('a_shared')$$, 'denied'),
  (1, 'mia', 'moves A''s shopping list to household B', $$update public.shopping_lists set household_id = tests.id('house_b') where id = tests.id('list_a')$$, 'denied'),
  (1, 'mia', 'moves A''s item onto B''s list', $$update public.shopping_items set list_id = tests.id('list_b'), household_id = tests.id('house_b') where id = tests.id('item_a')$$, 'denied'),
  (1, 'mia', 'moves her completion to B''s chore', $$update public.chore_completions set chore_id = tests.id('b_shared') where id = tests.id('c_a_private')$$, 'denied'),
  (1, 'mia', 'moves her private schedule onto her shared chore', $$update public.chore_member_schedules set chore_id = tests.id('a_shared') where chore_id = tests.id('a_private')$$, 'denied'),
  (1, 'mia', 'moves a rotation onto her private chore', $$update public.rotation_schedules set chore_id = tests.id('a_private') where chore_id = tests.id('a_shared')$$, 'denied'),
  (1, 'mia', 'moves the nudge she got to household B', $$update public.nudges set household_id = tests.id('house_b') where id = tests.id('n_a')$$, 'denied'),
  (2, 'mia', 'hands A''s list to otto', $$update public.shopping_lists set owner_id = tests.id('otto') where id = tests.id('list_a')$$, 'denied'),
  (2, 'olive', 'records a turn of A''s chore as otto''s', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by, assigned_to) values (tests.id('a_shared'), '2024-06-10', auth.uid(), tests.id('otto'))$$, 'denied'),
  (2, 'mia', 'schedules bea (household B) on her private chore', $$insert into public.chore_member_schedules (chore_id, member_id, freq, start_date) values (tests.id('a_private'), tests.id('bea'), 'daily', '2024-06-03')$$, 'denied'),
  (2, 'mia', 'puts bea in a rotation of household A', $$insert into public.rotation_schedules (chore_id, frequency, start_date, member_order) values (tests.id('a_private'), 'daily', '2024-06-03', array[tests.id('mia'), tests.id('bea')])$$, 'denied'),
  (2, 'mia', 'skips otto in a rotation of household A', $$insert into public.rotation_schedules (chore_id, frequency, start_date, member_order, skip_member_ids) values (tests.id('a_private'), 'daily', '2024-06-03', array[tests.id('mia')], array[tests.id('otto')])$$, 'denied'),
  (2, 'kit', 'adds an item in otto''s name', $$insert into public.shopping_items (list_id, household_id, name, added_by) values (tests.id('list_a'), tests.id('house_a'), 'Eggs', tests.id('otto'))$$, 'denied'),
  (2, 'kit', 'ticks A''s item in bea''s name', $$update public.shopping_items set checked = true, checked_by = tests.id('bea') where id = tests.id('item_a')$$, 'denied'),
  (3, 'olive', 'sends kit a nudge already done', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id, status) values (tests.id('house_a'), auth.uid(), tests.id('kit'), tests.id('a_shared'), 'done')$$, 'denied'),
  (3, 'olive', 'sends kit a nudge already snoozed', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id, status, snooze_until) values (tests.id('house_a'), auth.uid(), tests.id('kit'), tests.id('a_shared'), 'snoozed', now() + interval '1 hour')$$, 'denied'),
  (3, 'olive', 'sends kit a hidden nudge', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id, status) values (tests.id('house_a'), auth.uid(), tests.id('kit'), tests.id('a_shared'), 'suppressed')$$, 'denied'),
  (3, 'olive', 'sends kit a pending nudge marked answered', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id, responded_at) values (tests.id('house_a'), auth.uid(), tests.id('kit'), tests.id('a_shared'), now())$$, 'denied'),
  (3, 'olive', 'sends kit a pending nudge with a snooze', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id, snooze_until) values (tests.id('house_a'), auth.uid(), tests.id('kit'), tests.id('a_shared'), now() + interval '1 hour')$$, 'denied'),
  (3, 'kit', 'nudges himself', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id) values (tests.id('house_a'), auth.uid(), auth.uid(), tests.id('a_shared'))$$, 'denied'),
  (3, 'mia', 'nudges olive about her private chore', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id) values (tests.id('house_a'), auth.uid(), tests.id('olive'), tests.id('a_private'))$$, 'denied'),
  (4, 'otto', 'nudges mia, whose hour is taken', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id) values (tests.id('house_a'), auth.uid(), tests.id('mia'), tests.id('a_shared'))$$, 'denied'),
  (4, 'otto', 'nudges kit, whose hour is free', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id) values (tests.id('house_a'), auth.uid(), tests.id('kit'), tests.id('a_shared'))$$, 'denied'),
  (4, 'bea', 'nudges mia within household A, her hour taken', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id) values (tests.id('house_a'), auth.uid(), tests.id('mia'), tests.id('a_shared'))$$, 'denied'),
  (4, 'mia', 'nudges herself about the chore she was just nudged about', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id) values (tests.id('house_a'), auth.uid(), auth.uid(), tests.id('a_shared'))$$, 'denied'),
  (5, 'kit', 'empties the items table', $$truncate public.shopping_items$$, 'denied'),
  (5, 'anon', 'empties the households table', $$truncate public.households$$, 'denied'),
  (5, 'bo', 'hangs a trigger on the chores table', $$create trigger sneak before update on public.chores for each row execute function suppress_redundant_updates_trigger()$$, 'denied'),
  (6, 'olive', 'names the household with 81 characters', $$update public.households set name = repeat('é', 81) where id = tests.id('house_a')$$, '23514'),
  (6, 'mia', 'takes a display name of 61 characters', $$update public.profiles set display_name = repeat('é', 61) where id = auth.uid()$$, '23514'),
  (6, 'mia', 'adds a chore titled with 121 characters', $$insert into public.chores (household_id, title, owner_id) values (tests.id('house_a'), repeat('é', 121), auth.uid())$$, '23514'),
  (6, 'mia', 'gives her chore an icon text of 41 characters', $$update public.chores set emoji = repeat('é', 41) where id = tests.id('a_shared')$$, '23514'),
  (6, 'kit', 'makes a list named with 81 characters', $$insert into public.shopping_lists (household_id, owner_id, name) values (tests.id('house_a'), auth.uid(), repeat('é', 81))$$, '23514'),
  (6, 'kit', 'adds an item named with 121 characters', $$insert into public.shopping_items (list_id, household_id, name) values (tests.id('list_a'), tests.id('house_a'), repeat('é', 121))$$, '23514'),
  (6, 'kit', 'gives an item a quantity of 41 characters', $$update public.shopping_items set quantity = repeat('é', 41) where id = tests.id('item_a')$$, '23514'),
  (6, 'olive', 'sends a nudge with a preset key of 41 characters', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id, preset_key) values (tests.id('house_a'), auth.uid(), tests.id('kit'), tests.id('a_shared'), repeat('é', 41))$$, '23514'),
  (6, 'olive', 'sends a nudge text of 121 characters', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id, custom_text) values (tests.id('house_a'), auth.uid(), tests.id('kit'), tests.id('a_shared'), repeat('é', 121))$$, '23514'),
  (7, 'mia', 'schedules herself twice on her private chore', $$insert into public.chore_member_schedules (chore_id, member_id, freq, start_date) values (tests.id('a_private'), auth.uid(), 'weekly', '2024-06-03')$$, '23505'),
  (8, 'mia', 'records her turn of 3 June, which olive did for her', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by) values (tests.id('a_shared'), '2024-06-03', auth.uid())$$, '23505'),
  (8, 'kit', 'records mia''s turn of 3 June for her again', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by, assigned_to) values (tests.id('a_shared'), '2024-06-03', auth.uid(), tests.id('mia'))$$, '23505'),
  (9, 'bea', 'asks whether mia belongs to household A', $$select 1 where private.in_household(tests.id('house_a'), tests.id('mia'))$$, 'denied'),
  (9, 'otto', 'asks whether olive belongs to household A', $$select 1 where private.all_in_household(tests.id('house_a'), array[tests.id('olive')])$$, 'no rows');

select is(regexp_replace(tests.outcome(a.actor, a.statement), '^error (\w{5}): .*$', '\1'), a.refusal,
          format('rule %s: %s %s, refused (%s)', a.rule, a.actor, a.what, a.refusal))
from attacks a order by a.rule, a.what;

create temp table allowed (rule int, actor text, what text, statement text);
insert into allowed values
  (1, 'mia', 'edits her chore as the app does', $$update public.chores set title = 'Bins out', emoji = 'trash', visibility = 'private', assignment_mode = 'personal', default_reminder_time = '19:00' where id = tests.id('a_shared')$$),
  (1, 'adam', 'edits and ticks A''s item as the app does', $$update public.shopping_items set name = 'Oat milk', quantity = '2', checked = true, checked_by = auth.uid() where id = tests.id('item_a')$$),
  (2, 'olive', 'records kit''s turn for him', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by, assigned_to) values (tests.id('a_shared'), '2024-06-10', auth.uid(), tests.id('kit'))$$),
  (2, 'mia', 'puts olive and kit in her rotation, skipping kit', $$insert into public.rotation_schedules (chore_id, frequency, start_date, member_order, skip_member_ids) values (tests.id('a_private'), 'daily', '2024-06-03', array[auth.uid(), tests.id('olive'), tests.id('kit')], array[tests.id('kit')])$$),
  (2, 'mia', 'schedules olive on her shared chore', $$insert into public.chore_member_schedules (chore_id, member_id, freq, start_date) values (tests.id('a_shared'), tests.id('olive'), 'weekly', '2024-06-03')$$),
  (2, 'kit', 'adds an item in his name, ticked by adam', $$insert into public.shopping_items (list_id, household_id, name, added_by, checked, checked_by) values (tests.id('list_a'), tests.id('house_a'), 'Rice', auth.uid(), true, tests.id('adam'))$$),
  (2, 'kit', 'ticks an item added by someone who has left', $$update public.shopping_items set checked = true, checked_by = auth.uid() where id = tests.id('item_from_leaver')$$),
  (3, 'olive', 'sends kit an open nudge about the shared chore', $$insert into public.nudges (id, household_id, sender_id, recipient_id, entity_type, entity_id, custom_text, status, snooze_until) values (gen_random_uuid(), tests.id('house_a'), auth.uid(), tests.id('kit'), 'chore', tests.id('a_shared'), 'Your turn', 'pending', null)$$),
  (4, 'adam', 'nudges kit, whose hour is free', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id) values (tests.id('house_a'), auth.uid(), tests.id('kit'), tests.id('a_shared'))$$),
  (5, 'kit', 'removes an item', $$delete from public.shopping_items where id = tests.id('item_a')$$),
  (6, 'olive', 'names the household with 80 characters', $$update public.households set name = repeat('é', 80) where id = tests.id('house_a')$$),
  (6, 'mia', 'takes a display name of 60 characters', $$update public.profiles set display_name = repeat('é', 60) where id = auth.uid()$$),
  (6, 'mia', 'adds a chore titled with 120 characters and an icon text of 40', $$insert into public.chores (household_id, title, emoji, owner_id) values (tests.id('house_a'), repeat('é', 120), repeat('é', 40), auth.uid())$$),
  (6, 'kit', 'makes a list named with 80 characters', $$insert into public.shopping_lists (household_id, owner_id, name) values (tests.id('house_a'), auth.uid(), repeat('é', 80))$$),
  (6, 'kit', 'adds an item named with 120 characters and a quantity of 40', $$insert into public.shopping_items (list_id, household_id, name, quantity) values (tests.id('list_a'), tests.id('house_a'), repeat('é', 120), repeat('é', 40))$$),
  (6, 'olive', 'sends a nudge with a preset key of 40 characters', $$insert into public.nudges (household_id, sender_id, recipient_id, entity_id, preset_key) values (tests.id('house_a'), auth.uid(), tests.id('kit'), tests.id('a_shared'), repeat('é', 40))$$),
  (7, 'mia', 'clears her private chore''s schedules, as the app does before writing them again', $$delete from public.chore_member_schedules where chore_id = tests.id('a_private')$$),
  (8, 'kit', 'records his own turn of 3 June', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by) values (tests.id('a_shared'), '2024-06-03', auth.uid())$$),
  (8, 'mia', 'records her turn of 10 June', $$insert into public.chore_completions (chore_id, occurrence_date, completed_by) values (tests.id('a_shared'), '2024-06-10', auth.uid())$$),
  (9, 'kit', 'asks whether mia belongs to his household', $$select 1 where private.all_in_household(tests.id('house_a'), array[tests.id('mia')])$$);

select is(tests.outcome(a.actor, a.statement), 'ok', format('rule %s: %s %s', a.rule, a.actor, a.what))
from allowed a order by a.rule, a.what;

select * from finish();
rollback;
