import { useCloud, type CloudParts } from '../../shell';

/**
 * Cloud mode's parts, for the views that travel in the cloud Home's later file: they are drawn only
 * from cloud mode's file, so it has arrived. Anything of the backend they use comes through here.
 */
export function useCloudParts(): CloudParts {
  const cloud = useCloud();
  if (!cloud) throw new Error("The cloud Home's views are drawn only once cloud mode's file has arrived");
  return cloud;
}
