-- Households and who belongs to them. Memberships are made only by the remote functions.
create table if not exists public.households (
  id uuid primary key default gen_random_uuid(),
  name text not null default 'Home',
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);

create or replace trigger stamp_created_at before insert or update on public.households
  for each row execute function private.stamp_created_at();

create table if not exists public.household_members (
  household_id uuid not null references public.households (id) on delete cascade,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  role text not null default 'member' check (role in ('owner', 'admin', 'member', 'child')),
  joined_at timestamptz not null default now(),
  primary key (household_id, profile_id)
);

-- The memberships of one user, oldest first; and the members of one household in joining order.
create index if not exists household_members_profile_joined on public.household_members (profile_id, joined_at);
create index if not exists household_members_household_joined on public.household_members (household_id, joined_at);
