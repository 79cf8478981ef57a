import type { MessageKey } from '../../i18n';

export type OnboardPicture = 'onboard1' | 'onboard2' | 'onboard3';

export interface Slide {
  picture: OnboardPicture;
  title: MessageKey;
  description: MessageKey;
  accent: string;
  hero: boolean;
}

/** The three slides in order; their texts are looked up at each render, so they follow the language. */
export const SLIDES: readonly Slide[] = [
  { picture: 'onboard1', title: 'easyToUseMobilePos', description: 'onboardOne', accent: '#3182CE', hero: true },
  { picture: 'onboard2', title: 'choseYourFeature', description: 'onboardTwo', accent: '#38A169', hero: false },
  { picture: 'onboard3', title: 'allBusinessSolution', description: 'onboardThree', accent: '#805AD5', hero: false },
];

/** Sizes of the onboarding screen from the display's logical width. */
export const OnBoardResponsive = {
  isPhone: (w: number): boolean => w < 700,
  contentMaxWidth(w: number): number {
    if (w < 700) return w;
    if (w < 1024) return 640;
    return 720;
  },
  imageSize(w: number): number {
    if (w < 400) return 0.66 * w;
    if (w < 700) return 0.62 * w;
    if (w < 1024) return 0.48 * w;
    return 440;
  },
  heroImageSize(w: number): number {
    if (w < 400) return 0.72 * w;
    if (w < 700) return 0.66 * w;
    if (w < 1024) return 0.54 * w;
    return 460;
  },
};

/** The badge over the slides: "1/3" on the first. */
export function slideBadge(index: number, count = SLIDES.length): string {
  return `${index + 1}/${count}`;
}

/** The moves of the buttons: back from the second slide on; forward leaves from the last. */
export function slideButtons(index: number, count = SLIDES.length): { back: boolean; forward: 'next' | 'finish' } {
  return { back: index > 0, forward: index >= count - 1 ? 'finish' : 'next' };
}
