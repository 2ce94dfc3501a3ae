/*
 * Exercises the weather and search-suggestion records against one full sample answer. The sample
 * is decoded and encoded again, then broken piece by piece in spread copies, which leave the
 * shared fixture intact for the other tests.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../codec';
import { HotWord } from './hot-word';
import { WeatherData } from './weather-data';

const weather = {
  area: '南昌', areaId: '101240101', province: '江西', city: '南昌',
  now: { sd: '80%', aqi: '42', temperature: '26.4', weather: '多云', wind_direction: '东风', weather_pic: 'https://img.example/w.png', wind_power: '2级' },
  dayWeathers: [
    {
      night_low_temperature: '21', night_wind_power: '1级', night_wind_direction: '北风', night_weather_pic: 'p1', night_weather: '阴',
      night_weather_code: '02', daytime: '20240501', day_high_temperature: '29', day_wind_power: '2级', day_weather: '雷阵雨',
      day_wind_direction: '南风', day_weather_pic: 'p2', day_weather_code: '04',
    },
  ],
};

describe('WeatherData', () => {
  it('round-trips with keys in the wire order', () => {
    const out = WeatherData.toJson(WeatherData.fromJson(weather));
    // Key order needs its own assertions because toEqual ignores the order of object keys.
    expect(Object.keys(out)).toEqual(['area', 'areaId', 'province', 'city', 'now', 'dayWeathers']);
    expect(Object.keys(out.now as object)).toEqual(['sd', 'aqi', 'temperature', 'weather', 'wind_direction', 'weather_pic', 'wind_power']);
    expect(out).toEqual(weather);
  });

  it.each([
    ['without "now"', { ...weather, now: undefined }],
    ['with a null "now"', { ...weather, now: null }],
    ['without "dayWeathers"', { ...weather, dayWeathers: undefined }],
    ['from an empty object', {}],
    ['with a numeric temperature', { ...weather, now: { ...weather.now, temperature: 26.4 } }],
  ])('does not parse an answer %s', (_, json) => {
    // The arrow function delays the call so that expect can catch the error. Spreading `now:
    // undefined` keeps the key with an undefined value; only the empty object lacks the key
    // itself.
    expect(() => WeatherData.fromJson(json)).toThrow(DecodeError);
  });

  it('parses an answer with only the required parts', () => {
    // An empty `now` and an empty list are enough, since presence is required but their contents
    // are not.
    expect(WeatherData.fromJson({ now: {}, dayWeathers: [] })).toMatchObject({ area: undefined, dayWeathers: [] });
  });
});

describe('HotWord', () => {
  it('writes keywords then keywordsTag and rejects non-text', () => {
    // The input lists the two keys in reverse, so the output order can only come from the record
    // declaration.
    expect(Object.keys(HotWord.toJson(HotWord.fromJson({ keywordsTag: 't', keywords: '办证' })))).toEqual(['keywords', 'keywordsTag']);
    expect(() => HotWord.listFromJson([{ keywords: 1 }])).toThrow(DecodeError);
  });
});
