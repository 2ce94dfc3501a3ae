// Device positions as a browser's geolocation gives them (WGS-84), and where the AMap location SDK puts
// them in mainland China (GCJ-02, some 500 m off): pages and the geocoder get the latter.
export const NANCHANG = {
  device: { latitude: 28.682, longitude: 115.858 },
  sdk: { latitude: 28.67867, longitude: 115.8629 },
} as const;

export const HANGZHOU = {
  device: { latitude: 30.2741, longitude: 120.1551 },
  sdk: { latitude: 30.27177, longitude: 120.15979 },
} as const;

/** The demo map's 星河湾花园 (its places are GCJ-02, as AMap's are), and the WGS-84 fix that lands on it. */
export const XINGHEWAN = {
  device: { latitude: 27.120565, longitude: 114.988132 },
  sdk: { latitude: 27.1172, longitude: 114.9931 },
} as const;
