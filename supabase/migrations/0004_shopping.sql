-- The household's shopping list and its items.
create table if not exists public.shopping_lists (
  id uuid primary key default gen_random_uuid(),
  household_id uuid not null references public.households (id) on delete cascade,
  owner_id uuid not null,
  visibility text not null default 'shared' check (visibility = 'shared'),
  name text not null default 'Groceries',
  created_at timestamptz not null default now(),
  -- Lets an item name its list and household together, so the two cannot disagree.
  unique (id, household_id)
);

create index if not exists shopping_lists_household on public.shopping_lists (household_id, created_at);

create or replace trigger stamp_created_at before insert or update on public.shopping_lists
  for each row execute function private.stamp_created_at();

create table if not exists public.shopping_items (
  id uuid primary key default gen_random_uuid(),
  list_id uuid not null,
  household_id uuid not null,
  name text not null,
  quantity text,
  checked boolean not null default false,
  added_by uuid,
  checked_by uuid,
  created_at timestamptz not null default now(),
  foreign key (list_id, household_id) references public.shopping_lists (id, household_id) on delete cascade
);

create index if not exists shopping_items_list_created on public.shopping_items (list_id, created_at desc);
create index if not exists shopping_items_household on public.shopping_items (household_id);

create or replace trigger stamp_created_at before insert or update on public.shopping_items
  for each row execute function private.stamp_created_at();
