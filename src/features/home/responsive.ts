/** Layout values of the dashboard from the screen's logical width in points. */
export const Responsive = {
  gridColumns(w: number): number {
    if (w < 380) return 3;
    if (w < 600) return 4;
    if (w < 900) return 5;
    if (w < 1200) return 6;
    if (w < 1600) return 7;
    return 8;
  },
  bannerHeight(w: number): number {
    if (w < 400) return 170;
    if (w < 600) return 200;
    if (w < 1024) return 260;
    return 320;
  },
  horizontalPadding(w: number): number {
    if (w < 400) return 10;
    if (w < 600) return 12;
    if (w < 1024) return 16;
    return 20;
  },
};
