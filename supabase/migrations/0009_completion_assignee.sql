-- A turn done for someone else records whose turn it was; that member may also take it back.
alter table public.chore_completions add column if not exists assigned_to uuid;

drop policy if exists chore_completions_delete on public.chore_completions;
create policy chore_completions_delete on public.chore_completions for delete to authenticated
  using (
    (completed_by = (select auth.uid()) or assigned_to = (select auth.uid()))
    and private.can_see_chore(chore_id)
  );
