import type { ScreenServices } from './screen.ts';

/**
 * Issues a request under the `loading_data` indicator, which only flashes:
 * it goes as soon as the request is out, not when the reply comes.
 */
export function flashLoading<T>(
  services: Pick<ScreenServices, 'overlays' | 'business'>,
  issue: () => Promise<T>,
): Promise<T> {
  const loading = services.overlays.createLoading(services.business.getTranslateByKey('loading_data'));
  loading.present();
  const reply = issue();
  loading.dismiss();
  return reply;
}
