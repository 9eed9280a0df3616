// The files' client (uploads and removals of pictures), in a file of its own fetched on first use.
export { StorageClient } from '@supabase/storage-js';
