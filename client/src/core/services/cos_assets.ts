import { staticAssetBaseUrl } from '@/src/core/app_settings';

// URL of an interface image in the static object store; one leading "/" of the path is dropped.
export function cosStaticUrl(path: string, base: string = staticAssetBaseUrl): string {
  return `${base}/${path.startsWith('/') ? path.slice(1) : path}`;
}
