/** The address WeChat's pay sheet confirms a payment at, from the pay answer's data (its camel-case fields). */
export function wechatConfirmUrl(d: {
  appid: string;
  partnerid: string;
  prepayid: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}): string {
  const q = new URLSearchParams({
    appid: d.appid,
    partnerid: d.partnerid,
    prepayid: d.prepayid,
    package: 'Sign=WXPay',
    noncestr: d.nonceStr,
    timestamp: d.timeStamp,
    sign: d.sign,
  });
  return `/wechat/confirm?${q}`;
}
