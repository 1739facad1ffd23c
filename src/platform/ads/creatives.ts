// The house ads' own creatives: compiled in, promoting the developer's page. Only data here;
// drawing them is the view module's job, loaded when an ad is first displayed.

export type CreativeStyle = 'image' | 'text';

export interface HouseCreative {
  readonly id: string;
  readonly style: CreativeStyle;
  readonly headline: string;
  readonly body: string;
  readonly callToAction: string;
  /** Where a tap on the ad leads. */
  readonly targetUrl: string;
  /** Picture drawn into the image creative (an app image of our own). */
  readonly imageUrl?: string;
}

export interface DeveloperPromotion {
  readonly appName: string;
  readonly developerName: string;
  readonly developerPageAddress: string;
  readonly iconUrl: string;
}

export function developerPageCreatives(p: DeveloperPromotion): readonly HouseCreative[] {
  return Object.freeze([
    Object.freeze<HouseCreative>({
      id: 'developer-page-image',
      style: 'image',
      headline: `More apps by ${p.developerName}`,
      body: `Liked ${p.appName}? There is more to hear.`,
      callToAction: 'Visit page',
      targetUrl: p.developerPageAddress,
      imageUrl: p.iconUrl,
    }),
    Object.freeze<HouseCreative>({
      id: 'developer-page-text',
      style: 'text',
      headline: p.developerName,
      body: `The makers of ${p.appName}: new mixes, new apps, all on one page.`,
      callToAction: 'Open page',
      targetUrl: p.developerPageAddress,
    }),
  ]);
}
