-- Chores, their schedules and the turns done.
create table if not exists public.chores (
  id uuid primary key default gen_random_uuid(),
  household_id uuid not null references public.households (id) on delete cascade,
  title text not null,
  emoji text,
  owner_id uuid not null,
  visibility text not null default 'shared' check (visibility in ('shared', 'private')),
  assignment_mode text not null default 'rotating' check (assignment_mode in ('rotating', 'personal')),
  default_reminder_time time not null default '08:00',
  created_at timestamptz not null default now()
);

create index if not exists chores_household_created on public.chores (household_id, created_at desc);

create or replace trigger stamp_created_at before insert or update on public.chores
  for each row execute function private.stamp_created_at();

create table if not exists public.rotation_schedules (
  chore_id uuid primary key references public.chores (id) on delete cascade,
  frequency text not null check (frequency in ('daily', 'weekly', 'biweekly', 'monthly')),
  start_date date not null,
  member_order uuid[] not null default '{}',
  skip_member_ids uuid[] not null default '{}',
  weekday smallint check (weekday between 0 and 6),
  weekdays smallint[] check (weekdays <@ '{0,1,2,3,4,5,6}'::smallint[]),
  by_month_day smallint check (by_month_day between 1 and 31),
  by_month_nth smallint check (by_month_nth in (1, 2, 3, 4, -1)),
  by_month_weekday smallint check (by_month_weekday between 0 and 6)
);

create table if not exists public.chore_member_schedules (
  chore_id uuid not null references public.chores (id) on delete cascade,
  member_id uuid not null,
  freq text not null check (freq in ('daily', 'every_n_days', 'weekly', 'monthly')),
  "interval" integer not null default 1 check ("interval" >= 1),
  by_weekday smallint[] check (by_weekday <@ '{0,1,2,3,4,5,6}'::smallint[]),
  by_month_day smallint check (by_month_day between 1 and 31),
  by_month_nth smallint check (by_month_nth in (1, 2, 3, 4, -1)),
  by_month_weekday smallint check (by_month_weekday between 0 and 6),
  start_date date not null,
  reminder_time time,
  active boolean not null default true,
  primary key (chore_id, member_id)
);

-- Removing a chore takes its schedules and completions with it; nudges stay (they carry their own text).
create table if not exists public.chore_completions (
  id uuid primary key default gen_random_uuid(),
  chore_id uuid not null references public.chores (id) on delete cascade,
  occurrence_date date not null,
  completed_by uuid not null,
  completed_at timestamptz not null default now()
);

-- Reads by chore ids; undoing deletes by chore, date and completer.
create index if not exists chore_completions_chore_date on public.chore_completions (chore_id, occurrence_date);
