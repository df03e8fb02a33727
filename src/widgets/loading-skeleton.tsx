/*
 * Draws a requested number of placeholders while content loads, shaped either as cards with three
 * bars or as rows with a circle and two bars. It keeps no state and fetches nothing, so the parent
 * decides when to swap it for the real content. The container is marked aria-busy for assistive
 * technology.
 */
import { Card } from './card';
import './state-widgets.css';

export interface LoadingSkeletonProps {
  itemCount: number;
  /** Card placeholders, else list-row placeholders. */
  isCard: boolean;
}

/** Shimmering placeholders that take only the height they need and never scroll by themselves. */
export function LoadingSkeleton({ itemCount, isCard }: LoadingSkeletonProps) {
  // Fractions are cut and negatives raised to 0: 2.7 gives two placeholders, -3 gives an empty
  // container.
  const count = Math.max(0, Math.trunc(itemCount));
  // The index is enough as a key, since the placeholders are alike and are never reordered.
  return (
    <div className="skeleton" aria-busy="true" data-testid="loading-skeleton">
      {Array.from({ length: count }, (_, index) =>
        isCard ? (
          <Card key={index} className="skeleton__card" data-testid="loading-skeleton.item">
            <div className="skeleton__bar" style={{ height: 20 }} />
            <div className="skeleton__bar" style={{ width: 200, height: 16, marginTop: 12 }} />
            <div className="skeleton__bar" style={{ width: 150, height: 16, marginTop: 8 }} />
          </Card>
        ) : (
          <div key={index} className="skeleton__row" data-testid="loading-skeleton.item">
            <div className="skeleton__bar skeleton__circle" />
            <div className="skeleton__lines">
              <div className="skeleton__bar" style={{ height: 16 }} />
              <div className="skeleton__bar" style={{ width: 150, height: 14, marginTop: 8 }} />
            </div>
          </div>
        ),
      )}
    </div>
  );
}
