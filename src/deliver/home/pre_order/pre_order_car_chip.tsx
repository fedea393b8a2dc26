/** The nearby-vehicle note over the form and the sender's editor. */
export function CarChip({ count }: { count: number }) {
  return (
    <div className="po-chip" data-testid="po-car-chip">
      {count <= 0 ? (
        '附近暂无可接单的无人车'
      ) : (
        <>
          附近有<span style={{ color: '#FC7E36' }}>{` ${count}辆 `}</span>无人车接单
        </>
      )}
    </div>
  );
}
