/*
 * Animated skeleton blocks laid out like a header: a round one, two stacked lines, and a last one
 * pushed to the far end by the stretching spacer.
 */
import { IonSkeletonText } from '@ionic/react';
import './ui.css';

/**
 * A radius over half the side is scaled down by CSS, so 42 by 42 with radius 30 draws a circle.
 */
const shape = (width: number, height: number, radius: number) => ({
  width: `${width}px`,
  height: `${height}px`,
  borderRadius: `${radius}px`,
});

/** The shop header's shape while the shop profile loads. */
export function HomeScreenAppBarShimmer() {
  return (
    <div className="kestro-header-shimmer" aria-busy="true">
      <IonSkeletonText animated style={shape(42, 42, 30)} />
      <div style={{ width: 10 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <IonSkeletonText animated style={shape(200, 20, 8)} />
        <IonSkeletonText animated style={shape(120, 15, 8)} />
      </div>
      <div style={{ flex: 1 }} />
      <IonSkeletonText animated style={shape(40, 40, 10)} />
    </div>
  );
}
