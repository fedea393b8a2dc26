import type { CSSProperties } from 'react';

const ORANGE = '#FC7E36';

/**
 * The nearby-vehicle note: "附近暂无可接单的无人车" below one vehicle, else "附近有 N辆 无人车接单" with
 * the figure in orange. Each screen gives its own look (a chip or a plain line).
 */
export function NearbyCarNote({
  count,
  className,
  testId,
  style,
}: {
  count: number;
  className?: string;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={className} data-testid={testId} style={style}>
      {count < 1 ? (
        '附近暂无可接单的无人车'
      ) : (
        <>
          附近有<span style={{ color: ORANGE }}>{` ${count}辆 `}</span>无人车接单
        </>
      )}
    </div>
  );
}
