-- A person's picture is theirs to choose and their households' to see: the preset they chose on
-- their profile, and a photo in a private bucket under a folder named by their id.
alter table public.profiles add column if not exists avatar_preset text;
alter table public.profiles add column if not exists avatar_photo text;

alter table public.profiles drop constraint if exists profiles_avatar_preset_form,
  add constraint profiles_avatar_preset_form check (avatar_preset ~ '^[a-z]{1,24}$');
-- A photo is named inside its owner's own folder, so nobody can point their profile at another's.
alter table public.profiles drop constraint if exists profiles_avatar_photo_form,
  add constraint profiles_avatar_photo_form check (
    char_length(avatar_photo) <= 120 and avatar_photo ~ ('^' || id::text || '/[A-Za-z0-9_-]{1,60}\.jpg$')
  );

-- The profile's own update rule keeps these to the person themself.
grant update (avatar_preset, avatar_photo) on table public.profiles to authenticated;

-- The 512 px JPEG the app makes is a few tens of kilobytes; the bound leaves room and no more.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('avatars', 'avatars', false, 1048576, array['image/jpeg'])
on conflict (id) do update set
  public = excluded.public, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;

-- Whose folder an object of the pictures bucket is in: the owner's id, or nothing for any other name.
create or replace function private.picture_owner(p_name text) returns uuid
language plpgsql immutable
set search_path = ''
as $$
declare
  folders text[] := storage.foldername(p_name);
begin
  if pg_catalog.cardinality(folders) <> 1
    or folders[1] !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  return folders[1]::uuid;
end
$$;

-- Yourself, or someone you share a household with.
create or replace function private.sees_picture_of(p_profile uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select p_profile is not null and (p_profile = auth.uid() or private.shares_household(p_profile))
$$;

revoke execute on function private.picture_owner(text), private.sees_picture_of(uuid) from public;
grant execute on function private.picture_owner(text), private.sees_picture_of(uuid) to authenticated;

drop policy if exists avatars_select on storage.objects;
create policy avatars_select on storage.objects for select to authenticated
  using (bucket_id = 'avatars' and private.sees_picture_of(private.picture_owner(name)));
drop policy if exists avatars_insert on storage.objects;
create policy avatars_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'avatars' and private.picture_owner(name) = (select auth.uid()));
drop policy if exists avatars_update on storage.objects;
create policy avatars_update on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and private.picture_owner(name) = (select auth.uid()))
  with check (bucket_id = 'avatars' and private.picture_owner(name) = (select auth.uid()));
drop policy if exists avatars_delete on storage.objects;
create policy avatars_delete on storage.objects for delete to authenticated
  using (bucket_id = 'avatars' and private.picture_owner(name) = (select auth.uid()));
