import { useEffect, useState } from 'react';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { loadOnce } from '../../platform/loadOnce';

// The pager's drag engine is not needed to paint the first screen, only to move it.
const loadEmbla = loadOnce(() => import('embla-carousel').then((m) => m.default));

/**
 * Embla on the element given to the returned ref, loaded after the first paint. Until it is
 * there the pager shows its first page where Embla will put it, and the API is undefined.
 */
export function useLazyEmbla(options: EmblaOptionsType): [(node: HTMLElement | null) => void, EmblaCarouselType | undefined] {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [api, setApi] = useState<EmblaCarouselType>();
  useEffect(() => {
    if (!node) return;
    let disposed = false;
    let instance: EmblaCarouselType | undefined;
    loadEmbla().then(
      (EmblaCarousel) => {
        if (disposed) return;
        instance = EmblaCarousel(node, options);
        setApi(instance);
      },
      (error: unknown) => console.log(`Carousel unavailable: ${String(error)}`),
    );
    return () => {
      disposed = true;
      instance?.destroy();
      setApi(undefined);
    };
    // Options are fixed for the life of the pager.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [node]);
  return [setNode, api];
}
