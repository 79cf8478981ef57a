import { byWidth } from '../../ui/display-size';

/** Layout values of the dashboard from the screen's logical width in points. */
export const Responsive = {
  gridColumns: (w: number) => byWidth(w, { 380: 3, 600: 4, 900: 5, 1200: 6, 1600: 7 }, 8),
  bannerHeight: (w: number) => byWidth(w, { 400: 170, 600: 200, 1024: 260 }, 320),
  horizontalPadding: (w: number) => byWidth(w, { 400: 10, 600: 12, 1024: 16 }, 20),
};
