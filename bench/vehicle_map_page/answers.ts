/**
 * Overview answers as the back end sends them: n vehicles within 3 km, all four (power, mission)
 * pairs, every one moving each time and one in a hundred taking or ending a mission.
 */
export function overviewAnswers(n: number, center: { latitude: number; longitude: number }): () => string {
  const base = Array.from({ length: n }, (_, i) => {
    const r = 3 * Math.sqrt((i + 0.5) / n);
    const a = i * 2.399963;
    return {
      vin: `LMAP${String(i).padStart(13, '0')}`,
      vinId: `M${i}`,
      vinCode: `MAP-${i}`,
      parkName: '园区',
      parkCode: 'P1',
      vinLat: center.latitude + (r / 111.2) * Math.sin(a),
      vinLng: center.longitude + (r / 95) * Math.cos(a),
      cabinCode: 'E',
      shortAddress: `测试路${i}号`,
      cabinTypeName: '标准柜',
      cabinCodeName: '标准柜',
      haveMission: i % 2 === 1,
      powerState: i % 4 >= 2,
      handleTypeId: 1,
      frontBattery: 80,
      behindBattery: 60 + (i % 40),
      useBattery: 70,
      vtype: 'A',
      remainingBatteryRange: 20.5,
    };
  });
  let t = 0;
  return () => {
    t++;
    const data = base.map((v, i) => ({
      ...v,
      vinLat: v.vinLat + t * ((i % 7) - 3) * 2e-6,
      vinLng: v.vinLng - t * ((i % 5) - 2) * 2e-6,
      haveMission: (i + t) % 100 === 0 ? !v.haveMission : v.haveMission,
    }));
    return JSON.stringify({ code: '10000', msg: 'success', data });
  };
}
