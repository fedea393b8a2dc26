/** Nearby-vehicle answers as the back end writes them: n vehicles within 3 km, every tenth the user's own. */
export function nearbyAnswers(n: number, center: { latitude: number; longitude: number }): () => string {
  const base = Array.from({ length: n }, (_, i) => {
    // The square root spreads the vehicles evenly by area instead of crowding the centre; with n =
    // 200 the first lies at 3 × √(0.5 / 200) = 0.15 km.
    const r = 3 * Math.sqrt((i + 0.5) / n);
    const a = i * 2.399963;
    const lat = center.latitude + (r / 111.2) * Math.sin(a);
    const lng = center.longitude + (r / 95) * Math.cos(a);
    return {
      vin: `LDLV${String(i).padStart(13, '0')}`,
      vinId: `D${i}`,
      vinCode: `DLV-${i}`,
      vinIdSort: `D${i}`,
      runStatus: '1',
      speed: 1.25,
      lat,
      lng,
      hasRunningMission: i % 3 === 0 ? 1 : 0,
      destinationId: null,
      destinationName: null,
      destinationLng: 0.5,
      destinationLat: 0.5,
      actualSteerType: 2,
      pilotOrderId: null,
      gnssHead: 90.5,
      isOnline: 1,
      changeLat: lat,
      changeLng: lng,
      parkName: '园区',
      myVehicle: i % 10 === 0,
      missionSubId: null,
    };
  });
  let t = 0;
  return () => {
    t++;
    // Offsets are added to the fixed base, not to the previous answer, so every vehicle's change
    // position differs from one answer to the next without drifting away: vehicle 0 gets +1e-6
    // latitude at t = 1 and is back at 0 at t = 7.
    const deliveryVin = base.map((v, i) => ({
      ...v,
      changeLat: v.changeLat + ((i + t) % 7) * 1e-6,
      changeLng: v.changeLng - ((i + t) % 5) * 1e-6,
    }));
    return JSON.stringify({ code: '10000', msg: 'success', data: { deliveryVin } });
  };
}
